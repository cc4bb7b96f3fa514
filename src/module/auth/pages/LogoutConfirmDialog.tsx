/*
 * Wraps the shared confirm dialog with the sign-out texts under a route name of its own, and lets
 * callers await the answer as a boolean.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { ConfirmDialog } from "../../../ui/dialog/ConfirmDialog";

const LogoutConfirmDialogView = named(
  "LogoutConfirmDialog",
  function LogoutConfirmDialog() {
    return (
      <ConfirmDialog
        title="退出登录"
        content="您确定要退出登录？"
        confirmLabel="登出"
      />
    );
  },
);

/** The sign-out confirmation; true only when "登出" was pressed. */
export const LogoutConfirmDialog = Object.assign(LogoutConfirmDialogView, {
  async show(): Promise<boolean> {
    const answer = await getNavigator().showDialog<boolean>(
      <LogoutConfirmDialogView />,
    );
    // A tap outside closes the dialog without a true result, which becomes false here.
    return answer === true;
  },
});
