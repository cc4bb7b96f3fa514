import { logFailure } from "../../core/log/failureLog";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { withProgressOrThrow } from "../../ui/load/withProgress";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import { addressToSave, type AddressForm } from "./addressForm";
import type { Address } from "./model";
import { addressRepoProvider, userAddressProvider } from "./providers";

export const setDefaultFailedMessage = "设置默认地址失败";
export const deleteFailedMessage = "删除地址失败";
export const addressSavedMessage = "保存成功";

function savedIdOf(address: Address): number {
  if (address.addressId === undefined) {
    throw new Error("This address has not been saved yet");
  }
  return address.addressId;
}

/** Changes to the address book; each success reloads page 1 of the list. */
export class AddressController {
  constructor(private readonly access: StateAccess) {}

  /** Makes `address` the default; nothing is sent when it is already. */
  async setDefault(address: Address): Promise<void> {
    if (address.isDefault) return;
    try {
      await addressRepoProvider().setDefaultUserAddress(savedIdOf(address));
    } catch (error) {
      logFailure(`Setting address ${address.addressId} as default`, error);
      ToastUtil.show(setDefaultFailedMessage);
      throw error;
    }
    this.#reloadList();
  }

  /** Deletes `address` (the page has asked for confirmation). */
  async deleteAddress(address: Address): Promise<void> {
    try {
      await addressRepoProvider().deleteUserAddress(savedIdOf(address));
    } catch (error) {
      logFailure(`Deleting address ${address.addressId}`, error);
      ToastUtil.show(deleteFailedMessage);
      throw error;
    }
    this.#reloadList();
  }

  /**
   * Saves the working copy with the form's values (the form is valid):
   * adds a new address, updates a stored one. Shows the progress overlay
   * while it runs; on failure the failure notice with the error's text.
   * Answers what was sent; the page closes and shows `addressSavedMessage`.
   */
  async saveAddress(working: Address, form: AddressForm): Promise<Address> {
    const address = addressToSave(working, form);
    await withProgressOrThrow("Saving the address", () =>
      address.addressId === undefined
        ? addressRepoProvider().addUserAddress(address)
        : addressRepoProvider().updateUserAddress(address),
    );
    this.#reloadList();
    return address;
  }

  #reloadList(): void {
    void this.access.list(userAddressProvider).refreshData();
  }
}

const controllers = onePerState((access) => new AddressController(access));

/** The address controller of the app state `access` belongs to. */
export function addressCtrlProvider(access: StateAccess): AddressController {
  return controllers(access);
}
