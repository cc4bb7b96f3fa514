export {
  AuthController,
  smsIdMissingMessage,
  wechatSdkFailureMessage,
} from "./AuthController";
export { AuthNotifier, sessionExpiredMessage } from "./AuthNotifier";
export { authProvider } from "./authProvider";
export type { SignOutEffects } from "./AuthNotifier";
export { AuthRepository } from "./AuthRepository";
export {
  AuthSMSChannel,
  copyProfile,
  parseBirthday,
  profilesEqual,
  UserGender,
  userProfileFromJson,
  UserProfileRecord,
  userProfileToJson,
  wechatLoginResponseFromJson,
  wechatLoginResponseToJson,
} from "./model";
export type {
  UserProfile,
  UserProfileChanges,
  WechatLoginResponse,
} from "./model";
export {
  useUserProfile,
  UserNotifier,
  userProfileRetryDelayMs,
  userProvider,
} from "./providers";
export { UserController } from "./UserController";
export { UserRepository } from "./UserRepository";
export {
  emptyUserToken,
  userTokenFromJson,
  UserTokenRecord,
  userTokenToJson,
} from "./UserToken";
export type { UserToken } from "./UserToken";
