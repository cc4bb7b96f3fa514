/*
 * Shows the form that creates or edits one delivery address. Its state is split: `working` holds
 * the id, the region codes and the default mark, while `typed` holds the three texts being edited,
 * and the two meet when saving. A stored address is fetched again on opening and replaces both
 * parts unless the shopper has already changed something. Saving validates first, then hands both
 * parts to the address controller, and closes the page only on success.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { Log } from "../../../core/log/Log";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { ChevronRightIcon } from "../../../ui/icons";
import { AppBottomAppBar } from "../../../ui/layout/AppBottomAppBar";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import {
  validateAddressForm,
  type AddressForm,
  type AddressFormErrors,
} from "../addressForm";
import { addressCtrlProvider, addressSavedMessage } from "../controller";
import { copyAddress, emptyAddress, type Address } from "../model";
import type { AddressEditPageProps } from "../pages";
import { addressRepoProvider } from "../providers";
import { regionText } from "../region";
import styles from "./AddressEditPage.module.css";
import { RegionPicker, type RegionCodes } from "./RegionPicker";
import { TickBox } from "./TickBox";

/**
 * The region is left out because it is picked, not typed; its text is derived from the codes in
 * `working`.
 */
type TypedField = "name" | "phone" | "detail";

function typedFieldsOf(address: Address): Record<TypedField, string> {
  return {
    name: address.name,
    phone: address.phone,
    detail: address.detail,
  };
}

/** The region field's text: the three names, or nothing when none is known. */
function shownRegion(address: Address): string {
  // Unknown names still leave their separating spaces, so a text of spaces alone is turned into an
  // empty one and the placeholder can show. A partly known region such as "上海市  " is kept as it
  // is.
  const text = regionText(address);
  return text.trim() === "" ? "" : text;
}

/**
 * Makes the ids for the input and its message and passes them to `children`, so that the label and
 * the description point at the right elements. The message's element exists only while there is an
 * error, so an input should refer to it only then.
 */
function FormRow({
  label,
  error,
  children,
}: {
  label: string;
  error: string | undefined;
  children: (ids: { input: string; error: string }) => ReactNode;
}) {
  const input = useId();
  const errorId = useId();
  return (
    <div className={styles.field}>
      <div className={styles.row}>
        <label className={styles.label} htmlFor={input}>
          {label}
        </label>
        {children({ input, error: errorId })}
      </div>
      {error ? (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** "新增地址" or "编辑地址": recipient, number, region, detail, the default mark. */
export function AddressEditPage({ address }: AddressEditPageProps) {
  const access = useStateAccess();
  const close = useCloseRoute();
  // The starting value is computed on the first render only; a later change of the `address` prop
  // does not reset the form by itself.
  const [working, setWorking] = useState<Address>(() =>
    address ? copyAddress(address, {}) : emptyAddress(),
  );
  // From here on the texts in `working` lag behind what is typed; `saveAddress` overwrites them
  // with the form's values.
  const [typed, setTyped] = useState(() => typedFieldsOf(working));
  const [errors, setErrors] = useState<AddressFormErrors>({});
  // Turns true at the first opening and stays so: the picker is not mounted before it is needed,
  // and closing only hides it through `pickerVisible`.
  const [pickerOpened, setPickerOpened] = useState(false);
  const [pickerVisible, setPickerVisible] = useState(false);
  // A ref, because the fetch below must read the value at the moment its reply arrives, not the
  // one from the render that started it.
  const touched = useRef(false);
  const saving = useRef(false);

  // The stored address as it is now; it replaces the given copy unless the
  // shopper has started editing.
  const addressId = address?.addressId;
  useEffect(() => {
    if (addressId === undefined) return;
    // Belongs to this run of the effect; the cleanup clears it when the page goes away or the id
    // changes, so an old reply cannot overwrite newer state.
    let current = true;
    void (async () => {
      try {
        const fetched =
          await addressRepoProvider().fetchUserAddressDetail(addressId);
        // One edit of any kind discards the whole reply, so fetched and edited values are not
        // mixed.
        if (!current || touched.current) return;
        setWorking(fetched);
        setTyped(typedFieldsOf(fetched));
      } catch (error) {
        // A failed fetch is only logged: the form stays usable with the copy the page was given.
        Log.p.w(`Loading address ${addressId} failed`, error);
      }
    })();
    return () => {
      current = false;
    };
  }, [addressId]);

  // Derived on each render, so the text shown and validated cannot drift from the codes that are
  // saved.
  const region = shownRegion(working);

  const type = (field: TypedField, text: string) => {
    touched.current = true;
    setTyped((fields) => ({ ...fields, [field]: text }));
    // The message goes as soon as the field changes; the new text is not checked until the next
    // save.
    setErrors((found) => ({ ...found, [field]: undefined }));
  };

  const openPicker = () => {
    setPickerOpened(true);
    setPickerVisible(true);
  };

  const pickRegion = (codes: RegionCodes) => {
    touched.current = true;
    // Changes the codes given and keeps the rest of the copy, including the server's one-line
    // address, which may now name the old region.
    setWorking((copy) => copyAddress(copy, codes));
    setErrors((found) => ({ ...found, region: undefined }));
  };

  const toggleDefault = () => {
    touched.current = true;
    setWorking((copy) => copyAddress(copy, { isDefault: !copy.isDefault }));
  };

  const save = async () => {
    // The ref changes at once, without waiting for a render, so a second tap in the same moment is
    // turned away and no second request is sent.
    if (saving.current) return;
    const form: AddressForm = { ...typed, region };
    const found = validateAddressForm(form);
    // Replaces all earlier messages, so a field that has become valid loses its old one.
    setErrors(found);
    // An invalid form stops here, before the saving mark is set, so the button works again right
    // after a correction.
    if (Object.values(found).some(Boolean)) return;
    saving.current = true;
    try {
      // `working` brings the id, the codes and the default mark, and `form` the texts. The id
      // decides between adding and updating.
      await addressCtrlProvider(access).saveAddress(working, form);
    } catch {
      // The failure notice is up; the fields stay as typed.
      return;
    } finally {
      // Runs after a failure as well, despite the return in `catch`; without it a failed save
      // would block every later try.
      saving.current = false;
    }
    // Reached only after a successful save, since the failure path has returned.
    close();
    void LoadUtil.success(addressSavedMessage);
  };

  // Undefined leaves the attribute off the input altogether, where false would be written out.
  const invalid = (field: keyof AddressForm) =>
    errors[field] ? true : undefined;

  /** The input of a typed field; a number keeps only its digits. */
  const typedInput =
    (
      field: TypedField,
      options: { placeholder: string; autoComplete: string; tel?: boolean },
    ) =>
    (ids: { input: string; error: string }) => (
      <input
        id={ids.input}
        className={styles.input}
        type={options.tel ? "tel" : undefined}
        inputMode={options.tel ? "tel" : undefined}
        value={typed[field]}
        placeholder={options.placeholder}
        autoComplete={options.autoComplete}
        aria-invalid={invalid(field)}
        aria-describedby={errors[field] ? ids.error : undefined}
        onChange={(event) => {
          const text = event.target.value;
          // Everything but digits is removed before the text is stored, so a pasted "139-0013
          // 9000" shows as 13900139000.
          type(field, options.tel ? text.replace(/\D/g, "") : text);
        }}
      />
    );

  return (
    <div className={styles.page}>
      <AppBar title={address ? "编辑地址" : "新增地址"} />
      <main className={styles.body}>
        <section className={styles.card}>
          <FormRow label="收件人" error={errors.name}>
            {typedInput("name", {
              placeholder: "请输入收件人姓名",
              autoComplete: "name",
            })}
          </FormRow>
          <FormRow label="联系电话" error={errors.phone}>
            {typedInput("phone", {
              placeholder: "请输入手机号",
              autoComplete: "tel-national",
              tel: true,
            })}
          </FormRow>
          <FormRow label="所属地区" error={errors.region}>
            {(ids) => (
              <div className={styles.regionBox} onClick={openPicker}>
                <input
                  id={ids.input}
                  className={`${styles.input} ${styles.region}`}
                  value={region}
                  placeholder="省、市、区"
                  readOnly
                  aria-invalid={invalid("region")}
                  aria-describedby={errors.region ? ids.error : undefined}
                />
                <ChevronRightIcon className={styles.chevron} />
              </div>
            )}
          </FormRow>
          <FormRow label="详细地址" error={errors.detail}>
            {typedInput("detail", {
              placeholder: "小区楼栋/乡村名称",
              autoComplete: "street-address",
            })}
          </FormRow>
        </section>
        <section className={styles.card}>
          <button
            type="button"
            role="checkbox"
            aria-checked={working.isDefault}
            className={styles.defaultRow}
            onClick={toggleDefault}
          >
            <TickBox checked={working.isDefault} />
            设置为默认地址
          </button>
        </section>
      </main>
      <AppBottomAppBar>
        <OrangeButton block className={styles.save} onClick={() => void save()}>
          保存
        </OrangeButton>
      </AppBottomAppBar>
      {pickerOpened ? (
        <RegionPicker
          visible={pickerVisible}
          value={working}
          onPick={pickRegion}
          onClose={() => setPickerVisible(false)}
        />
      ) : null}
    </div>
  );
}
