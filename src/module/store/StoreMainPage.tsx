import { StoreHomeBody } from "./home/StoreHomeBody";

/** The store home tab. */
export function StoreMainPage() {
  return <StoreHomeBody />;
}
