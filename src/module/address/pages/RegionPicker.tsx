import { CascadePicker, type CascadePickerOption } from "antd-mobile";
import { provinces, regionChildren } from "../region";
import styles from "./RegionPicker.module.css";

/** A province, city and district by code; "" for a part not chosen. */
export interface RegionCodes {
  readonly provinceId: string;
  readonly cityId: string;
  readonly areaId: string;
}

let regionOptions: CascadePickerOption[] | undefined;

/** The region table as the picker's tree, built on first use. */
function regionTree(): CascadePickerOption[] {
  regionOptions ??= provinces().map((province) => ({
    label: province.name,
    value: province.code,
    children: regionChildren(province.code).map((city) => ({
      label: city.name,
      value: city.code,
      children: regionChildren(city.code).map((district) => ({
        label: district.name,
        value: district.code,
      })),
    })),
  }));
  return regionOptions;
}

/** The codes a picker answer names; "" for any part it leaves out. */
export function regionCodesOf(
  values: readonly (string | number | null)[],
): RegionCodes {
  const [provinceId, cityId, areaId] = values.map((value) =>
    value === null ? "" : String(value),
  );
  return {
    provinceId: provinceId ?? "",
    cityId: cityId ?? "",
    areaId: areaId ?? "",
  };
}

export interface RegionPickerProps {
  visible: boolean;
  /** Where the wheels start; unknown codes start at the first entries. */
  value: RegionCodes;
  onPick: (codes: RegionCodes) => void;
  onClose: () => void;
}

/** A sheet of three wheels: province, city, district. Dismissing it picks nothing. */
export function RegionPicker({
  visible,
  value,
  onPick,
  onClose,
}: RegionPickerProps) {
  return (
    <CascadePicker
      title="所属地区"
      cancelText="取消"
      confirmText="确定"
      options={regionTree()}
      visible={visible}
      value={[value.provinceId, value.cityId, value.areaId].filter(Boolean)}
      popupClassName={styles.picker}
      onConfirm={(values) => onPick(regionCodesOf(values))}
      onClose={onClose}
    />
  );
}
