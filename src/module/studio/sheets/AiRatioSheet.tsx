/*
 * Offers the aspect ratios as a list in a modal bottom sheet and hands the tapped one back to the
 * caller. The ratio passed in only decides which row is marked. A tap closes the route with that
 * row's ratio, and this value settles the promise that show() returned.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { CheckIcon } from "../../../ui/icons";
import { aiImageRatios, type AiImageRatio } from "../aiModel";
import own from "./AiRatioSheet.module.css";

const AiRatioSheetView = named(
  "AiRatioSheet",
  function AiRatioSheet({ current }: { current: AiImageRatio }) {
    // A ratio leaves the sheet only through this call. Tapping the marked row answers too, so a
    // caller may get back the ratio it passed in.
    const close = useCloseRoute();
    return (
      <div className={own.sheet} role="listbox" aria-label="比例">
        {aiImageRatios.map((ratio) => (
          <button
            key={ratio}
            type="button"
            role="option"
            aria-selected={ratio === current}
            className={own.row}
            onClick={() => close(ratio)}
          >
            <span>{ratio}</span>
            {ratio === current ? <CheckIcon className={own.check} /> : null}
          </button>
        ))}
      </div>
    );
  },
);

/** The five aspect ratios; answers the chosen one, undefined when closed otherwise. */
export const AiRatioSheet = {
  show(current: AiImageRatio): Promise<AiImageRatio | undefined> {
    return getNavigator().showModalBottomSheet<AiImageRatio>(
      <AiRatioSheetView current={current} />,
      { showDragHandle: true, useSafeArea: true },
    );
  },
};
