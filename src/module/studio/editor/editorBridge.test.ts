/*
 * Pins down how text posted by the embedded editor becomes a typed message, and how commands go
 * back to it. The reading tests work from the inside out: the JSON text alone, then the handler
 * call that wraps it, then a whole bridge fed with message events. `openBridge` builds that bridge
 * on a private event target with a fake frame window, and returns the handles for posting events,
 * dropping the frame and seeing what was heard or sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../../testing/captureLog";
import {
  EditorBridge,
  editorOriginOf,
  editorUrl,
  maxEditorMessageLength,
  readEditorCall,
  readEditorMessageText,
  type EditorMessage,
} from "./editorBridge";

/**
 * Shared by the text, call and bridge tests. It ends in `]}`, so cutting two characters leaves a
 * text that `JSON.parse` rejects.
 */
const facesText = JSON.stringify({
  key: "faces",
  data: [
    { id: "front", name: "正面" },
    { id: "back", name: "背面" },
  ],
});

describe("a message text from the editor", () => {
  // Ids and names come out as strings even when the JSON holds other values: 3 becomes "3" and
  // true becomes "true". An empty face list is still a message, and members beside the stored
  // design's id are ignored.
  it.each<[string, unknown, EditorMessage]>([
    [
      "faces",
      facesText,
      {
        key: "faces",
        faces: [
          { id: "front", name: "正面" },
          { id: "back", name: "背面" },
        ],
      },
    ],
    [
      "faces whose id and name are other JSON values",
      '{"key":"faces","data":[{"id":3,"name":true}]}',
      { key: "faces", faces: [{ id: "3", name: "true" }] },
    ],
    ["no faces", '{"key":"faces","data":[]}', { key: "faces", faces: [] }],
    [
      "a stored design",
      '{"key":"saveDesign","data":{"data":{"id":"x7-Kp_2Q"}}}',
      { key: "saveDesign", id: "x7-Kp_2Q" },
    ],
    [
      "a stored design with a number id and more members",
      '{"key":"saveDesign","data":{"data":{"id":42,"cover":"c.png"},"ok":1}}',
      { key: "saveDesign", id: "42" },
    ],
  ])("reads %s", (_, text, message) => {
    expect(readEditorMessageText(text)).toEqual(message);
  });

  // A single bad face drops the whole message, not just that face. Keys match by exact case, so
  // "Faces" is unknown, and an empty string counts as a missing design id.
  it.each<[string, unknown]>([
    ["no text", undefined],
    ["a number", 42],
    ["an object", { key: "faces", data: [] }],
    ["a text that is not JSON", "faces"],
    ["a truncated JSON text", facesText.slice(0, -2)],
    ["a JSON list", "[]"],
    ["JSON null", "null"],
    ["a JSON text", '"{}"'],
    ["no key", '{"data":[]}'],
    ["an unknown key", '{"key":"Faces","data":[]}'],
    ["faces that are no list", '{"key":"faces","data":{"id":"front"}}'],
    ["faces without data", '{"key":"faces"}'],
    ["a face that is no object", '{"key":"faces","data":["front"]}'],
    ["a face without an id", '{"key":"faces","data":[{"name":"正面"}]}'],
    [
      "a face with a null name",
      '{"key":"faces","data":[{"id":"front","name":null}]}',
    ],
    ["a save without data", '{"key":"saveDesign"}'],
    ["a save without the inner data", '{"key":"saveDesign","data":{"id":"x"}}'],
    [
      "a save whose inner data is a text",
      '{"key":"saveDesign","data":{"data":"x"}}',
    ],
    ["a save without an id", '{"key":"saveDesign","data":{"data":{}}}'],
    [
      "a save with an empty id",
      '{"key":"saveDesign","data":{"data":{"id":""}}}',
    ],
  ])("drops %s", (_, text) => {
    expect(readEditorMessageText(text)).toBeUndefined();
  });

  it("drops a text longer than the limit, however well formed", () => {
    // The one-dot pad is swapped for 65,536 dots, the limit itself, so the 56 characters of JSON
    // around them bring the text to 65,592. It still parses, which leaves its length as the reason
    // for the drop.
    const padded = JSON.stringify({
      key: "saveDesign",
      data: { data: { id: "x" }, pad: "." },
    }).replace('"."', JSON.stringify(".".repeat(maxEditorMessageLength)));
    expect(JSON.parse(padded)).toMatchObject({ key: "saveDesign" });
    expect(readEditorMessageText(padded)).toBeUndefined();
    // Taking 200 dots out gives 65,392 characters, back under the limit, and the message is read.
    const fitting = padded.replace(/\.{200}/, "");
    expect(fitting.length).toBeLessThanOrEqual(maxEditorMessageLength);
    expect(readEditorMessageText(fitting)).toEqual({
      key: "saveDesign",
      id: "x",
    });
  });
});

describe("a posted handler call", () => {
  // An empty or absent argument list is read as the text "{}", which parses but has no key, so it
  // gives no message either.
  it.each<[string, unknown, EditorMessage | undefined]>([
    [
      "the first argument of myHandler",
      { handler: "myHandler", args: [facesText, "ignored"] },
      readEditorMessageText(facesText),
    ],
    [
      "no arguments (read as {})",
      { handler: "myHandler", args: [] },
      undefined,
    ],
    ["no argument list", { handler: "myHandler" }, undefined],
    [
      "arguments that are no list",
      { handler: "myHandler", args: facesText },
      undefined,
    ],
    [
      "another handler",
      { handler: "otherHandler", args: [facesText] },
      undefined,
    ],
    ["a bare text", facesText, undefined],
    ["null", null, undefined],
  ])("%s", (_, payload, message) => {
    expect(readEditorCall(payload)).toEqual(message);
  });
});

const editorOrigin = "http://127.0.0.1:8788";

/** A bridge on a window of its own, with a stand-in editor frame window. */
function openBridge(
  { origin }: { origin: string | undefined } = { origin: editorOrigin },
) {
  // A plain event target is enough, as the bridge just adds and removes a listener on its host.
  const host = new EventTarget() as unknown as Window;
  const editor = { postMessage: vi.fn() } as unknown as Window;
  let frame: Window | null = editor;
  const heard: EditorMessage[] = [];
  const bridge = new EditorBridge({
    origin,
    // Read afresh on each call, so `removeFrame` takes effect on a bridge that is already built.
    editorWindow: () => frame,
    onMessage: (message) => heard.push(message),
    host,
  });
  const post = (
    data: unknown,
    from: { origin?: string; source?: unknown } = {},
  ) => {
    const event = new Event("message") as MessageEvent;
    // A plain event has no data, origin or source, so they are defined on it. The `in` check lets
    // a test pass a null source, which `??` would replace with the editor window.
    Object.defineProperties(event, {
      data: { value: data },
      origin: { value: from.origin ?? editorOrigin },
      source: { value: "source" in from ? from.source : editor },
    });
    host.dispatchEvent(event);
  };
  return {
    bridge,
    editor,
    heard,
    post,
    postMessage: editor.postMessage as ReturnType<typeof vi.fn>,
    removeFrame: () => (frame = null),
  };
}

const facesCall = { handler: "myHandler", args: [facesText] };

describe("EditorBridge", () => {
  const log = captureLog();
  afterEach(() => vi.restoreAllMocks());

  it("hears the editor frame's window from the editor origin", () => {
    const { post, heard } = openBridge();
    post(facesCall);
    expect(heard).toEqual([readEditorMessageText(facesText)]);
  });

  // Each case changes either the origin or the source and leaves the other at its matching
  // default, so the two checks are tested separately.
  it.each<[string, { origin?: string; source?: unknown }]>([
    ["another origin", { origin: "http://127.0.0.1:8787" }],
    ["the editor's host on another port", { origin: "http://127.0.0.1:8789" }],
    ["an opaque origin", { origin: "null" }],
    ["another window", { source: {} }],
    ["no window", { source: null }],
  ])("ignores a call from %s", (_, from) => {
    const { post, heard } = openBridge();
    post(facesCall, from);
    expect(heard).toEqual([]);
  });

  it("ignores calls once the frame is gone or the bridge is closed", () => {
    const first = openBridge();
    first.removeFrame();
    // Source and frame window are both null here, so comparing them would succeed; the call is
    // ignored because the bridge first requires a frame window.
    first.post(facesCall, { source: null });
    expect(first.heard).toEqual([]);

    const second = openBridge();
    second.bridge.close();
    second.post(facesCall);
    expect(second.heard).toEqual([]);
  });

  it("posts the command text to the editor origin only, and logs it as a script", () => {
    const { bridge, postMessage } = openBridge();
    expect(
      bridge.send({
        funName: "setBackground",
        data: { color: "#FF0000" },
      }),
    ).toBe(true);
    const text = '{"funName":"setBackground","data":{"color":"#FF0000"}}';
    expect(postMessage).toHaveBeenCalledExactlyOnceWith(
      { receiveMessageFromNative: text },
      editorOrigin,
    );
    // The command text is itself JSON, and the log line stringifies it a second time to form a
    // quoted script argument, hence the escaped quotes spelled out below.
    expect(log.map((line) => line.line)).toContain(
      `[D] Sending message to web: receiveMessageFromNative(${JSON.stringify(text)});`,
    );
    expect(log.at(-1)!.line).toBe(
      '[D] Sending message to web: receiveMessageFromNative("{\\"funName\\":\\"setBackground\\",\\"data\\":{\\"color\\":\\"#FF0000\\"}}");',
    );
  });

  it("writes a save request with null data", () => {
    const { bridge, postMessage } = openBridge();
    bridge.send({ funName: "saveDesign", data: null });
    // `JSON.stringify` keeps a null member but leaves out an undefined one, so null is what keeps
    // `data` in the text.
    expect(postMessage.mock.calls[0]![0]).toEqual({
      receiveMessageFromNative: '{"funName":"saveDesign","data":null}',
    });
  });

  it("sends nothing once closed, without a frame or without an editor origin", () => {
    const closed = openBridge();
    closed.bridge.close();
    const noFrame = openBridge();
    noFrame.removeFrame();
    // The default covers the whole options object, not its member, so an explicit undefined origin
    // reaches the bridge.
    const noOrigin = openBridge({ origin: undefined });
    for (const { bridge, postMessage } of [closed, noFrame, noOrigin]) {
      expect(bridge.send({ funName: "saveDesign", data: null })).toBe(false);
      expect(postMessage).not.toHaveBeenCalled();
    }
    noOrigin.post(facesCall);
    expect(noOrigin.heard).toEqual([]);
  });
});

describe("the editor address", () => {
  it("puts the ids and the key in as they are", () => {
    expect(
      editorUrl(
        "http://127.0.0.1:8788",
        "5001",
        "70012",
        "velnolocaleditorkey0000000000000",
      ),
    ).toBe(
      "http://127.0.0.1:8788/edit?product=5001&variantsId=70012&appId=velnolocaleditorkey0000000000000",
    );
    expect(editorUrl("https://e.example", "a b", "1&2", "k")).toBe(
      "https://e.example/edit?product=a b&variantsId=1&2&appId=k",
    );
  });

  // Parsing lowercases scheme and host and drops the path. Port 443 stays because it is not the
  // default for http. The `javascript:` and `data:` addresses parse but fail the scheme check,
  // while "/editor" makes the `URL` constructor throw.
  it.each<[string, string | undefined]>([
    ["http://127.0.0.1:8788", "http://127.0.0.1:8788"],
    ["https://editor.example/base/", "https://editor.example"],
    ["HTTP://Editor.Example:443", "http://editor.example:443"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,x", undefined],
    ["/editor", undefined],
  ])("takes the origin of %s as %s", (base, origin) => {
    expect(editorOriginOf(base)).toBe(origin);
  });
});
