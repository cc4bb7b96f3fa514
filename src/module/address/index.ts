export {
  addressToSave,
  phoneDigits,
  savedPostCode,
  validateAddressForm,
} from "./addressForm";
export type { AddressForm, AddressFormErrors } from "./addressForm";
export {
  AddressController,
  addressCtrlProvider,
  addressSavedMessage,
  deleteFailedMessage,
  setDefaultFailedMessage,
} from "./controller";
export {
  Address,
  addressEquals,
  addressToJson,
  copyAddress,
  emptyAddress,
} from "./model";
export type { AddressChanges } from "./model";
export {
  addressRepoProvider,
  DefaultAddressState,
  defaultAddressOf,
  defaultAddressProvider,
  initialSelectedAddress,
  userAddressPageSize,
  UserAddressNotifier,
  userAddressProvider,
} from "./providers";
export { AddressRepository, addressRequestPageSize } from "./repository";
