/*
 * Renders a placeholder with fixed texts; there is no sign-in form.
 */
import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

export function LoginPage() {
  return <PlaceholderPage title="登录" detail="LoginPage" />;
}
