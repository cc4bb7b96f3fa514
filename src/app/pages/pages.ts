/*
 * Wraps the pages in lazyPage with a dynamic import that picks the named export, so importing this
 * module does not statically import the page modules.
 */
import { lazyPage } from "../navigation/pageDefinition";

/**
 * The start-up preload compares an element's type with this wrapper, not with the component inside
 * the module.
 */
export const SplashScreen = lazyPage<object>("SplashScreen", () =>
  import("./SplashScreen").then((m) => m.SplashScreen),
);
export const AgreementPage = lazyPage<object>("AgreementPage", () =>
  import("./AgreementPage").then((m) => m.AgreementPage),
);
export const StaticUserAgreementPage = lazyPage<object>(
  "StaticUserAgreementPage",
  () =>
    import("./StaticUserAgreementPage").then((m) => m.StaticUserAgreementPage),
);
export const StaticPrivacyPolicyPage = lazyPage<object>(
  "StaticPrivacyPolicyPage",
  () =>
    import("./StaticPrivacyPolicyPage").then((m) => m.StaticPrivacyPolicyPage),
);
