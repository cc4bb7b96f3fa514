/*
 * Checks which repository request each AddressController call makes, when the address list is
 * fetched again and what the shopper is told on failure. The controller and the app state are
 * real; the methods of the shared repository and the toast and progress helpers are spied on.
 * Before each test the list's first load is run and its call forgotten, so a later call to the
 * list fetch can be counted as a reload. Success should end in one fetch of page 1, failure in a
 * message, a rejected promise and no fetch.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { ApiServerException } from "../../core/api/ApiException";
import type { StateAccess } from "../../core/state/StateAccess";
import { createTestStateAccess } from "../../testing/renderWithProviders";
import { LoadUtil } from "../../ui/load/LoadUtil";
import { ToastUtil } from "../../ui/toast/ToastUtil";
import type { AddressForm } from "./addressForm";
import { AddressController } from "./controller";
import { emptyAddress, type Address } from "./model";
import { userAddressProvider } from "./providers";
import { AddressRepository } from "./repository";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets a
 * mocked request and what follows it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const repository = AddressRepository.instance;

/**
 * Not the default, as `emptyAddress` sets it, so `setDefault` does not return early; its postal
 * code differs from the one a save writes.
 */
const stored: Address = {
  ...emptyAddress(),
  addressId: 5,
  name: "张三",
  postCode: "100000",
  fullAddress: "北京市 朝阳区 望京街 1 号",
};
/**
 * The spaces around the name are there to be trimmed on saving.
 */
const form: AddressForm = {
  name: " 李四 ",
  phone: "13900139000",
  region: "北京市 北京市 朝阳区",
  detail: "望京街 2 号",
};

let access: StateAccess;
let listFetch: MockInstance<AddressRepository["fetchUserAddresses"]>;
let toast: MockInstance<typeof ToastUtil.show>;
let fail: MockInstance<typeof LoadUtil.fail>;

beforeEach(async () => {
  access = createTestStateAccess();
  listFetch = vi.spyOn(repository, "fetchUserAddresses").mockResolvedValue([]);
  toast = vi.spyOn(ToastUtil, "show").mockImplementation(() => undefined);
  fail = vi.spyOn(LoadUtil, "fail").mockResolvedValue(undefined);
  vi.spyOn(LoadUtil, "show").mockImplementation(() => undefined);
  vi.spyOn(LoadUtil, "dismiss").mockImplementation(() => undefined);
  // Starts the list's first load, which must be over before a test begins or it would be counted
  // as a reload.
  access.list(userAddressProvider);
  await settle();
  // Forgets the first load's call but keeps the mocked empty answer.
  listFetch.mockClear();
});
// The repository and the helpers are shared objects, so a spy left in place would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe("AddressController.setDefault", () => {
  it("sends nothing for the address that is already the default", async () => {
    // The spy needs no mocked answer, since `setDefault` returns before it reaches the repository.
    const request = vi.spyOn(repository, "setDefaultUserAddress");
    await new AddressController(access).setDefault({
      ...stored,
      isDefault: true,
    });
    expect(request).not.toHaveBeenCalled();
    expect(listFetch).not.toHaveBeenCalled();
  });

  it("sets another default and reloads page 1", async () => {
    const request = vi
      .spyOn(repository, "setDefaultUserAddress")
      .mockResolvedValue();
    await new AddressController(access).setDefault(stored);
    expect(request).toHaveBeenCalledExactlyOnceWith(5);
    // The controller does not wait for the reload, so this shows that the fetch was started, not
    // that the list was updated.
    expect(listFetch).toHaveBeenCalledExactlyOnceWith(1);
  });
});

// Each row gives a title, the controller method to call, the repository method that rejects and
// the toast expected. The literal unions let `act` and `request` be used as method names under
// type checking.
describe.each<
  [
    string,
    "setDefault" | "deleteAddress",
    "setDefaultUserAddress" | "deleteUserAddress",
    string,
  ]
>([
  [
    "setting the default",
    "setDefault",
    "setDefaultUserAddress",
    "设置默认地址失败",
  ],
  ["deleting", "deleteAddress", "deleteUserAddress", "删除地址失败"],
])("AddressController: %s fails", (_, act, request, message) => {
  it(`says "${message}", leaves the list and propagates`, async () => {
    vi.spyOn(repository, request).mockRejectedValue(new Error("网络异常"));
    // The error must come through after the toast, because the caller learns of the failure from
    // the rejection.
    await expect(new AddressController(access)[act](stored)).rejects.toThrow(
      "网络异常",
    );
    expect(toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(listFetch).not.toHaveBeenCalled();
  });
});

describe("AddressController.saveAddress", () => {
  it("updates a stored address with the form's values and postal code 200000", async () => {
    const update = vi
      .spyOn(repository, "updateUserAddress")
      .mockResolvedValue();
    const add = vi.spyOn(repository, "addUserAddress");
    await new AddressController(access).saveAddress(stored, form);
    expect(add).not.toHaveBeenCalled();
    // The id 5 and `fullAddress` come through unchanged: the one-line text still says 1 号 although
    // the detail now says 2 号, as `copyAddress` leaves that line to the server.
    expect(update).toHaveBeenCalledExactlyOnceWith({
      ...stored,
      name: "李四",
      phone: "13900139000",
      detail: "望京街 2 号",
      postCode: "200000",
    });
    expect(listFetch).toHaveBeenCalledExactlyOnceWith(1);
  });

  it("adds a new address", async () => {
    const add = vi.spyOn(repository, "addUserAddress").mockResolvedValue();
    const saved = await new AddressController(access).saveAddress(
      emptyAddress(),
      form,
    );
    // The missing id selects adding over updating, and the caller gets back the address that was
    // sent, still without an id.
    expect(add).toHaveBeenCalledExactlyOnceWith(saved);
    expect(saved.addressId).toBeUndefined();
  });

  it("on failure shows the error's text, keeps the list and propagates", async () => {
    vi.spyOn(repository, "addUserAddress").mockRejectedValue(
      new ApiServerException("所属地区不存在", { code: 422 }),
    );
    await expect(
      new AddressController(access).saveAddress(emptyAddress(), form),
    ).rejects.toThrow("所属地区不存在");
    // Saving reports through the progress helper's failure notice with the error's own text,
    // unlike the two actions above, which show a fixed toast.
    expect(fail).toHaveBeenCalledExactlyOnceWith("所属地区不存在");
    expect(listFetch).not.toHaveBeenCalled();
  });
});
