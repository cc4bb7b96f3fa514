/*
 * Renders one group of an item's options and turns taps into changes of the holder. A change runs
 * from the control through changeOptions, which reads the holder's specs at that moment, computes
 * new ones with a helper from storeItemValues, and hands them back to the holder. The component
 * keeps no selection of its own, so what it marks as selected comes from the `option` it is given.
 */
import { ImageView } from "../../../ui/image/ImageView";
import { QuantityInput } from "../../../ui/quantity-input/QuantityInput";
import {
  storeOptionTypeOf,
  type StoreItemOption,
  type StoreOptionValue,
} from "../model";
import type { StoreItemProviderBase } from "../StoreItemProviderBase";
import {
  maxQuantityOf,
  toggleOptionValue,
  updateOptionQuantity,
} from "../storeItemValues";
import styles from "./StoreItemStyleOptionSheet.module.css";

/** Applies a change to the holder's current options (not those of the last render). */
function changeOptions(
  holder: StoreItemProviderBase,
  change: (specs: StoreItemOption[]) => StoreItemOption[] | undefined,
): void {
  // Read at the time of the tap: two quick taps before a render then build on each other, where
  // specs captured by the render would lose the first. Without an item there is nothing to change.
  const item = holder.item;
  if (!item) return;
  // An undefined result means no change, and the holder is not updated.
  const next = change(item.specs);
  if (next) holder.updateItemOptions(next);
}

function toggle(
  holder: StoreItemProviderBase,
  specId: string,
  value: StoreOptionValue,
): void {
  changeOptions(holder, (specs) => toggleOptionValue(specs, specId, value));
}

/** One option group of the sheet: a quantity stepper, colour buttons or chips. */
export function OptionGroup({
  option,
  colorPictures,
  holder,
}: {
  option: StoreItemOption;
  colorPictures: ReadonlyMap<string, string | undefined> | undefined;
  holder: StoreItemProviderBase;
}) {
  // The kind comes from the group's id alone. Whatever is neither quantity nor color is drawn as
  // chips.
  const kind = storeOptionTypeOf(option.spec_id);
  if (kind === "quantity") {
    return (
      <section className={`${styles.group} ${styles.quantityGroup}`}>
        <h3 className={styles.groupName}>{option.name}</h3>
        <QuantityInput
          value={option.selectedQuantity ?? 1}
          maxQuantity={maxQuantityOf(option)}
          onChanged={(quantity) =>
            changeOptions(holder, (specs) =>
              updateOptionQuantity(specs, option.spec_id, quantity),
            )
          }
        />
      </section>
    );
  }
  const isColor = kind === "color";
  return (
    <section className={styles.group} role="group" aria-label={option.name}>
      <h3 className={styles.groupName}>{option.name}</h3>
      <div className={styles.values}>
        {option.values.map((value, index) => {
          // Compares by object identity, so selectedValue has to hold the same objects as
          // `values`; an equal copy would show as not selected.
          const selected = option.selectedValue.includes(value);
          // Pictures are looked up by the value's label, not by its spec_value_id. A colour
          // missing from the table gets a button with text only.
          const picture = isColor ? colorPictures?.get(value.value) : undefined;
          return (
            <button
              key={`${index}:${value.spec_value_id}`}
              type="button"
              className={[
                isColor ? styles.colorValue : styles.chip,
                selected ? styles.selected : "",
              ].join(" ")}
              aria-pressed={selected}
              onClick={() => toggle(holder, option.spec_id, value)}
            >
              {/* The label names the button; the swatch is decoration. */}
              {picture ? (
                <ImageView.Network
                  url={picture}
                  alt=""
                  width={38}
                  height={38}
                  fit="cover"
                  borderRadius={6}
                  loading="eager"
                />
              ) : null}
              <span className={styles.valueLabel}>{value.value}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
