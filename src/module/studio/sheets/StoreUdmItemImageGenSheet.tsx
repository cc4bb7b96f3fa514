/*
 * Collects a description, an optional reference picture and a ratio, and starts an image
 * generation task from them. Confirming checks the text first, then uploads the picture if there
 * is one, and only then starts the task and closes the sheet. The task belongs to the shared
 * generation holder, so it goes on after the view is gone. Picking and confirming share one busy
 * flag, so neither can start while the other runs. Small hooks manage the picture's preview
 * address and the height of the text field.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { useHolder } from "../../../core/state/hooks";
import { toUploadPart } from "../../../core/upload/toUploadPart";
import { UploadRepository } from "../../../core/upload/UploadRepository";
import { normalizeText } from "../../../core/util/textInput";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import {
  CheckIcon,
  ChevronDownIcon,
  CloseIcon,
  PictureIcon,
} from "../../../ui/icons";
import { useKeyboardInset } from "../../../ui/insets/viewInsets";
import { withProgress } from "../../../ui/load/withProgress";
import { ImagePickerUtil } from "../../../ui/picker/ImagePickerUtil";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import {
  aiImageRatios,
  aiPromptMaxLength,
  checkAiPrompt,
  type AiImageRatio,
} from "../aiModel";
import { aiImageGenProvider } from "../aiProviders";
import { AiRatioSheet } from "./AiRatioSheet";
import { SheetBar } from "./SheetBar";
import { uploadFailedMessage } from "./uploadMaterials";
import own from "./StoreUdmItemImageGenSheet.module.css";

export const aiImageGenSubmittedMessage = "图片生成任务已提交，正在处理中...";

/** The description field grows from one line to this many, then scrolls. */
const promptMaxLines = 4;

/** Characters of the description as it is counted against the limit. */
export function promptLength(text: string): number {
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
  // one, where length would say two. Blanks at the ends do not count: " 猫 " gives 1.
  return [...normalizeText(text).trim()].length;
}

/**
 * An address of the picture in memory, revoked when the picture changes or
 * the view goes; made in the effect, so a remount makes a fresh one.
 */
function usePictureUrl(picture: File | null): string | null {
  // The address is stored with the picture it was made for, so a render can tell whether it still
  // fits.
  const [shown, setShown] = useState<{ picture: File; url: string } | null>(
    null,
  );
  useEffect(() => {
    if (!picture) return;
    const url = URL.createObjectURL(picture);
    setShown({ picture, url });
    // An object URL keeps its file alive until it is revoked, so each one made here is released by
    // the cleanup of the same effect run.
    return () => URL.revokeObjectURL(url);
  }, [picture]);
  // Just after a change of picture the state still holds the old address, which is being revoked.
  // Comparing the pictures gives null for that render, and null again once the picture is removed.
  return shown && shown.picture === picture ? shown.url : null;
}

/** The picked reference picture, drawn from memory; "×" takes it away again. */
function ReferenceSlot({
  picture,
  onPick,
  onRemove,
}: {
  picture: File | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const url = usePictureUrl(picture);
  // Also true for the short time between picking and the effect that makes the address, when the
  // empty slot is still drawn.
  if (!url) {
    return (
      <button type="button" className={own.referenceEmpty} onClick={onPick}>
        <PictureIcon className={own.referenceIcon} />
        <span>参考图</span>
      </button>
    );
  }
  return (
    <div className={own.referencePicked}>
      <img className={own.referencePicture} src={url} alt="参考图" />
      <button
        type="button"
        className={own.referenceRemove}
        aria-label="移除参考图"
        onClick={onRemove}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/** A text area one to four lines high, following its content. */
function useAutoHeight(value: string) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs before the browser paints, so the field is never seen at its old height
  // with the new text.
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area) return;
    const style = getComputedStyle(area);
    // A line height of "normal" parses to NaN, and the field is then measured with 21 pixels a
    // line.
    const line = parseFloat(style.lineHeight) || 21;
    const padding =
      (parseFloat(style.paddingTop) || 0) +
      (parseFloat(style.paddingBottom) || 0);
    // scrollHeight is never smaller than the element's own height, so without this reset the field
    // could grow but not shrink when text is deleted.
    area.style.height = "auto";
    // scrollHeight includes the padding, so that comes off first. With 21 pixel lines and 16 of
    // padding, a scrollHeight of 79 gives 63 / 21 = 3 lines and a height of 79 again. Six lines
    // are capped at 4, giving 100 pixels, and the rest scrolls.
    const lines = Math.min(
      promptMaxLines,
      Math.max(1, Math.round((area.scrollHeight - padding) / line)),
    );
    area.style.height = `${lines * line + padding}px`;
  }, [value]);
  return ref;
}

const StoreUdmItemImageGenSheetView = named(
  "StoreUdmItemImageGenSheet",
  function StoreUdmItemImageGenSheet() {
    const close = useCloseRoute();
    const generation = useHolder(aiImageGenProvider);
    const keyboard = useKeyboardInset();
    const [reference, setReference] = useState<File | null>(null);
    const [ratio, setRatio] = useState<AiImageRatio>(aiImageRatios[0]);
    const [prompt, setPrompt] = useState("");
    // A ref, so that a second tap in the same moment sees the flag without waiting for a render.
    const busy = useRef(false);
    const promptRef = useAutoHeight(prompt);
    const length = promptLength(prompt);

    const pickReference = async () => {
      if (busy.current) return;
      busy.current = true;
      try {
        // A cancelled pick gives an empty array, so picked is undefined and the earlier reference
        // stays.
        const [picked] = await ImagePickerUtil.pickImages(1);
        if (picked) setReference(picked);
      } finally {
        busy.current = false;
      }
    };

    const chooseRatio = async () => {
      const chosen = await AiRatioSheet.show(ratio);
      // Undefined means the ratio sheet was closed without a choice, and the current ratio is
      // kept.
      if (chosen) setRatio(chosen);
    };

    const confirm = async () => {
      if (busy.current) return;
      // Checked before anything is sent, so a refused description costs no upload. On success the
      // checked value is what gets submitted, not the raw text of the field.
      const checked = checkAiPrompt(prompt);
      if (!checked.ok) {
        ToastUtil.show(checked.message);
        return;
      }
      // Set only after the check, whose early return lies outside the try and so would never clear
      // it. From here the finally block resets it on every way out.
      busy.current = true;
      try {
        let imageUrl: string | undefined;
        if (reference) {
          const uploaded = await withProgress(
            "Reference picture upload",
            () =>
              UploadRepository.instance.uploadSingleFile(
                toUploadPart(reference),
                true,
              ),
            { failText: uploadFailedMessage },
          );
          // withProgress has been given the failure text to show, so nothing more is reported
          // here. Returning leaves the sheet open with its input, and no task is started.
          if (!uploaded.ok) return;
          imageUrl = uploaded.value;
        }
        // The task runs on after the sheet has closed; its end is toasted.
        void generation.generateImage(imageUrl, checked.value, ratio);
        // Shown once the task has been started, not once the server has accepted it.
        ToastUtil.show(aiImageGenSubmittedMessage);
        close(undefined);
      } finally {
        busy.current = false;
      }
    };

    // The keyboard's height is added to the bottom padding, so an inset of 300 gives 316 pixels
    // and the field stays above the keyboard.
    return (
      <div className={own.sheet} style={{ paddingBottom: 16 + keyboard }}>
        <SheetBar
          title="AI图片生成"
          start={{
            label: "关闭",
            icon: <CloseIcon />,
            onPress: () => close(undefined),
          }}
          end={{
            label: "确定",
            icon: <CheckIcon className={own.confirmIcon} />,
            onPress: () => void confirm(),
          }}
        />
        <div className={own.body}>
          <div className={own.row}>
            <ReferenceSlot
              picture={reference}
              onPick={() => void pickReference()}
              onRemove={() => setReference(null)}
            />
            <button
              type="button"
              className={own.ratio}
              aria-haspopup="listbox"
              onClick={() => void chooseRatio()}
            >
              <span>比例: {ratio}</span>
              <ChevronDownIcon className={own.ratioChevron} />
            </button>
          </div>
          <div className={own.field}>
            <textarea
              ref={promptRef}
              className={own.prompt}
              value={prompt}
              rows={1}
              placeholder="描述你想要的图片"
              aria-label="描述你想要的图片"
              aria-invalid={length > aiPromptMaxLength}
              enterKeyHint="enter"
              onChange={(event) => setPrompt(event.target.value)}
            />
            <div
              className={
                length > aiPromptMaxLength
                  ? `${own.counter} ${own.counterOver}`
                  : own.counter
              }
              data-prompt-counter=""
            >
              {length}/{aiPromptMaxLength}
            </div>
          </div>
        </div>
      </div>
    );
  },
);

/**
 * "AI图片生成": a description, an optional reference picture and a ratio.
 * Confirming submits the task and closes; the sheet closes by its own
 * buttons or the back action, never by an outside tap or a drag.
 */
export const StoreUdmItemImageGenSheet = Object.assign(
  StoreUdmItemImageGenSheetView,
  {
    async show(): Promise<void> {
      // With isDismissible false, taps outside and drags leave the sheet open. The result is
      // awaited but dropped, so callers learn only that the sheet has closed, not whether a task
      // was submitted.
      await getNavigator().showModalBottomSheet(
        <StoreUdmItemImageGenSheetView />,
        { isScrollControlled: true, useSafeArea: true, isDismissible: false },
      );
    },
  },
);
