import { Log } from "../../../core/log/Log";
import { jsonValueText } from "../../../core/util/DynamicConverters";
import { isJsonObject } from "../../../core/util/isJsonObject";

/** The handler name the editor's calls carry. */
export const editorHandlerName = "myHandler";

/** Longest message text heard from the editor; anything longer is dropped. */
export const maxEditorMessageLength = 64 * 1024;

/** One print face of the product, as the editor names it. */
export interface DesignFace {
  readonly id: string;
  readonly name: string;
}

/** What the editor tells the page. */
export type EditorMessage =
  | { readonly key: "faces"; readonly faces: readonly DesignFace[] }
  | { readonly key: "saveDesign"; readonly id: string };

/** What the page tells the editor. */
export type EditorCommand =
  | { readonly funName: "saveDesign"; readonly data: null }
  | {
      readonly funName: "onSwitchDesignFaceById";
      readonly data: { readonly variantId: string };
    }
  | {
      readonly funName: "setBackground";
      readonly data: { readonly color: string };
    }
  | {
      readonly funName: "addMaterialById";
      readonly data: { readonly id: string };
    };

function presentText(value: unknown): string | undefined {
  return value === undefined || value === null
    ? undefined
    : jsonValueText(value);
}

function readFaces(data: unknown): DesignFace[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const faces: DesignFace[] = [];
  for (const element of data as unknown[]) {
    if (!isJsonObject(element)) return undefined;
    const id = presentText(element.id);
    const name = presentText(element.name);
    if (id === undefined || name === undefined) return undefined;
    faces.push({ id, name });
  }
  return faces;
}

function readSavedId(data: unknown): string | undefined {
  if (!isJsonObject(data) || !isJsonObject(data.data)) return undefined;
  const id = presentText(data.data.id);
  return id ? id : undefined;
}

/**
 * The message in one handler argument: a JSON object text `{key, data}`.
 * Anything else, an unknown key or a payload of the wrong shape gives none.
 */
export function readEditorMessageText(
  argument: unknown,
): EditorMessage | undefined {
  if (typeof argument !== "string") return undefined;
  if (argument.length > maxEditorMessageLength) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(argument);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const key = presentText(json.key);
  if (key === "faces") {
    const faces = readFaces(json.data);
    return faces ? { key, faces } : undefined;
  }
  if (key === "saveDesign") {
    const id = readSavedId(json.data);
    return id ? { key, id } : undefined;
  }
  return undefined;
}

/** A posted handler call `{handler: "myHandler", args: [text]}`; no argument reads as "{}". */
export function readEditorCall(payload: unknown): EditorMessage | undefined {
  if (!isJsonObject(payload) || payload.handler !== editorHandlerName) {
    return undefined;
  }
  const args = payload.args;
  if (args !== undefined && !Array.isArray(args)) return undefined;
  const argument: unknown =
    Array.isArray(args) && args.length > 0 ? (args as unknown[])[0] : "{}";
  return readEditorMessageText(argument);
}

/** The text the editor's `receiveMessageFromNative` receives. */
export function editorCommandText(command: EditorCommand): string {
  return JSON.stringify({ funName: command.funName, data: command.data });
}

export interface EditorBridgeOptions {
  /** The editor's origin: the only one heard and posted to; none hears and sends nothing. */
  readonly origin: string | undefined;
  /** The editor frame's window, while the frame exists. */
  readonly editorWindow: () => Window | null | undefined;
  readonly onMessage: (message: EditorMessage) => void;
  /** The window whose messages are heard; this page's by default. */
  readonly host?: Window;
}

/**
 * The two-way channel with the editor frame. Only messages whose source is
 * the frame's window and whose origin is the editor's are heard, and posts
 * go to that origin only. Once closed it hears and sends nothing.
 */
export class EditorBridge {
  readonly #options: EditorBridgeOptions;
  readonly #host: Window;
  #closed = false;

  constructor(options: EditorBridgeOptions) {
    this.#options = options;
    this.#host = options.host ?? window;
    this.#host.addEventListener("message", this.#receive);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Posts `command` to the editor; false when closed or the frame is gone. */
  send(command: EditorCommand): boolean {
    const origin = this.#options.origin;
    if (this.#closed || !origin) return false;
    const editor = this.#options.editorWindow();
    if (!editor) return false;
    const text = editorCommandText(command);
    Log.p.d(
      `Sending message to web: receiveMessageFromNative(${JSON.stringify(text)});`,
    );
    editor.postMessage({ receiveMessageFromNative: text }, origin);
    return true;
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#host.removeEventListener("message", this.#receive);
  }

  readonly #receive = (event: MessageEvent): void => {
    const origin = this.#options.origin;
    if (this.#closed || !origin) return;
    const editor = this.#options.editorWindow();
    if (!editor || event.source !== editor || event.origin !== origin) return;
    const message = readEditorCall(event.data);
    if (message) this.#options.onMessage(message);
  };
}

/** The editor address for a design product and one of its units; the ids go in as they are. */
export function editorUrl(
  baseUrl: string,
  productId: string,
  variantId: string,
  appKey: string,
): string {
  return `${baseUrl}/edit?product=${productId}&variantsId=${variantId}&appId=${appKey}`;
}

/** The http(s) origin of the editor at `baseUrl`; none when it is no such URL. */
export function editorOriginOf(baseUrl: string): string | undefined {
  try {
    const url = new URL(baseUrl);
    return url.protocol === "http:" || url.protocol === "https:"
      ? url.origin
      : undefined;
  } catch {
    return undefined;
  }
}
