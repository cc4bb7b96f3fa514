/*
 * Asks before deleting by giving ConfirmCard fixed labels. It passes no handlers, so the card's
 * defaults answer: true from "删除" and false from "取消".
 */
import type { ReactNode } from "react";
import type { DialogOptions } from "../../app/navigation/NavigatorService";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { ConfirmCard } from "./ConfirmDialog";

export interface DeleteDialogProps {
  title: ReactNode;
  content?: ReactNode;
}

const DeleteDialogView = named(
  "DeleteDialog",
  function DeleteDialog({ title, content }: DeleteDialogProps) {
    return (
      <ConfirmCard
        title={title}
        content={content}
        cancelLabel="取消"
        confirmLabel="删除"
      />
    );
  },
);

/** Answers true only for "删除"; delete only then. */
export const DeleteDialog = Object.assign(DeleteDialogView, {
  // The promise can also yield undefined, when the user taps outside, so false is not the only
  // refusal a caller meets.
  show(
    props: DeleteDialogProps,
    options?: DialogOptions,
  ): Promise<boolean | undefined> {
    return getNavigator().showDialog<boolean>(
      <DeleteDialogView {...props} />,
      options,
    );
  },
});
