/**
 * Route names of the shell's own pages. Features open them by name, so that
 * they never import the shell (src/app/home, src/app/pages).
 */
export const shellRoutes = {
  /** The home tabs. */
  navigation: "/Navigation",
  userAgreement: "/StaticUserAgreementPage",
  privacyPolicy: "/StaticPrivacyPolicyPage",
} as const;
