/*
 * Hosts the editor web app in an iframe and connects it with the native controls around it.
 * Messages from the frame come in through an `EditorBridge` and either replace the faces or go to
 * a `DesignSaveFlow`, which registers the saved design and opens the success dialog. Taps travel
 * the other way as commands through `send`. One effect creates the bridge and the flow and keeps
 * them in refs for the handlers; both are closed as soon as the route leaves the stack or the
 * effect is cleaned up.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { useCurrentRoute } from "../../../app/navigation/RouteContext";
import { AppConfig } from "../../../core/config/AppConfig";
import { Log } from "../../../core/log/Log";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { useAiImageGenState } from "../aiProviders";
import { userStoreItemCtrlProvider } from "../controller";
import { userSdsMaterialsProvider } from "../sdsProviders";
import { BackgroundColorDialog } from "./BackgroundColorDialog";
import { DesignSaveFlow } from "./designSaveFlow";
import {
  EditorBridge,
  editorOriginOf,
  editorUrl,
  type DesignFace,
  type EditorCommand,
} from "./editorBridge";
import { colorText, transparentColor, type EditorColor } from "./editorColor";
import { EditorBottomBar } from "./EditorBottomBar";
import { openImageGeneration, pickAiImage, pickMaterial } from "./editorSheets";
import { FaceTabs } from "./FaceTabs";
import { GenerationChip } from "./GenerationChip";
import { SaveDesignSuccessDialog } from "./SaveDesignSuccessDialog";
import styles from "./StoreItemCustomWebPage.module.css";

export const editorTitle = "商品定制";
export const generationBusyMessage = "当前有图片生成任务正在进行中，请稍后再试";

/**
 * The design editor: the editor web app in a frame, with the faces as tabs,
 * "保存" and the bottom bar around it. Talks to the frame over the bridge
 * only while the page is open.
 */
export function StoreItemCustomWebPage({
  sdsId,
  skuId,
}: {
  sdsId: string;
  skuId: string;
}) {
  const access = useStateAccess();
  const route = useCurrentRoute();
  // The materials sheet opens on a loaded list.
  useQuery(userSdsMaterialsProvider);
  const generationBusy = useAiImageGenState().kind === "Busy";
  const frameRef = useRef<HTMLIFrameElement>(null);
  const bridgeRef = useRef<EditorBridge | null>(null);
  const saveFlowRef = useRef<DesignSaveFlow | null>(null);
  // A ref, since nothing rendered depends on it. It starts transparent, which stands for "no
  // colour confirmed yet", and outlives each dialog so that the next one opens on the last choice.
  const backgroundRef = useRef<EditorColor>(transparentColor);
  const [faces, setFaces] = useState<readonly DesignFace[]>([]);
  const [selectedFace, setSelectedFace] = useState(0);

  const url = useMemo(
    () =>
      editorUrl(AppConfig.editorBaseUrl, sdsId, skuId, AppConfig.editorAppKey),
    [sdsId, skuId],
  );

  useEffect(() => {
    Log.p.d(`Attempting to load URL: ${url}`);
    // `requestSave` refers to `bridge`, which is declared below. That works because it runs only
    // on a later `save()`, when the constant has been assigned.
    const saveFlow = new DesignSaveFlow({
      requestSave: () =>
        void bridge.send({ funName: "saveDesign", data: null }),
      register: (id) => userStoreItemCtrlProvider(access).saveDesign(id),
      onSaved: (item) => void SaveDesignSuccessDialog.show(item),
    });
    const bridge = new EditorBridge({
      origin: editorOriginOf(AppConfig.editorBaseUrl),
      // Passed as a function so that the frame's window is looked up when needed and is
      // `undefined` while no frame is mounted.
      editorWindow: () => frameRef.current?.contentWindow,
      onMessage: (message) => {
        if (message.key === "faces") {
          setFaces(message.faces);
          // An index kept from the previous list could point past the end of a shorter one, for
          // example 1 in a list of one face.
          setSelectedFace(0);
        } else {
          // Passed on even when no save is waiting, so an answer after the timeout still
          // completes; the flow itself skips an id that is being registered.
          saveFlow.editorSaved(message.id);
        }
      },
    });
    bridgeRef.current = bridge;
    saveFlowRef.current = saveFlow;
    // Can run twice, first when the route leaves the stack and again in the cleanup, so everything
    // called here has to tolerate repetition.
    const close = () => {
      bridge.close();
      saveFlow.dispose();
    };
    // Closed once off the stack, not only when its leaving slide ends.
    const stack = getNavigator().key.store;
    const unsubscribe = route
      ? stack.subscribe((state) => {
          if (!state.routes.includes(route)) close();
        })
      : undefined;
    // Unsubscribing comes first so the stack cannot call back into a torn-down effect. With the
    // refs set to null, a late `send` or tap on 保存 does nothing.
    return () => {
      unsubscribe?.();
      close();
      bridgeRef.current = null;
      saveFlowRef.current = null;
    };
  }, [access, route, url]);

  const send = (command: EditorCommand) => bridgeRef.current?.send(command);

  /** Opens a picking sheet and hands its material to the editor. */
  const addMaterialFrom = (pick: () => Promise<string | undefined>) => {
    pick().then(
      (id) => {
        // Skips `undefined`, the result of a sheet closed without a choice.
        if (id) send({ funName: "addMaterialById", data: { id } });
      },
      (error: unknown) => Log.p.e("Opening a material sheet failed", error),
    );
  };

  const chooseBackground = async () => {
    const picked = await BackgroundColorDialog.show(backgroundRef.current);
    // Closing without 确定 keeps the earlier colour, which is then sent again below: after a
    // confirmed red, dismissing the dialog sends #FF0000 once more.
    if (picked) backgroundRef.current = picked;
    // The colour text has no transparency: the untouched background would
    // reach the editor as black, which nobody chose.
    if (backgroundRef.current.alpha === 0) return;
    send({
      funName: "setBackground",
      data: { color: colorText(backgroundRef.current) },
    });
  };

  const startGeneration = () => {
    // Checked on tap and not by disabling the button, so the user is told why no sheet opens.
    if (generationBusy) {
      ToastUtil.show(generationBusyMessage);
      return;
    }
    openImageGeneration().catch((error: unknown) =>
      Log.p.e("Opening the generation sheet failed", error),
    );
  };

  return (
    <div className={styles.page}>
      <AppBar
        title={
          faces.length === 0 ? (
            editorTitle
          ) : (
            <FaceTabs
              faces={faces}
              selected={selectedFace}
              onSelect={(index) => {
                // Switches the tab at once without waiting for the editor to answer; the command
                // names the face by id, while the page tracks it by index because ids may repeat.
                setSelectedFace(index);
                send({
                  funName: "onSwitchDesignFaceById",
                  data: { variantId: faces[index]!.id },
                });
              }}
            />
          )
        }
        actions={
          <OrangeButton.Small onClick={() => saveFlowRef.current?.save()}>
            保存
          </OrangeButton.Small>
        }
      />
      <div className={styles.body}>
        <iframe
          ref={frameRef}
          className={styles.frame}
          src={url}
          title={editorTitle}
          sandbox="allow-scripts allow-same-origin"
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => Log.p.d(`Web page loaded: ${url}`)}
        />
        {generationBusy ? <GenerationChip /> : null}
      </div>
      <EditorBottomBar
        onAddPicture={() => addMaterialFrom(pickMaterial)}
        onBackground={() => void chooseBackground()}
        onAiGallery={() => addMaterialFrom(pickAiImage)}
        onAiCreate={startGeneration}
      />
    </div>
  );
}
