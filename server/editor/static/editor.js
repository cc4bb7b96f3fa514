/* global window, document, fetch, Image, URL */
// The stand-in design editor: shows the product's faces, places the user's
// materials (moved with one finger or the mouse, scaled with two fingers or
// the corner handle) and, on "saveDesign", composes each face into a PNG,
// stores it and answers the stored design's id. It talks only to its parent
// window, and only when that is one of the app's origins.
(() => {
  "use strict";

  const OUTPUT_SIZE = 1000;
  const MAX_MESSAGE_LENGTH = 16 * 1024;
  // Widths are fractions of the stage: from a twentieth of it up to three times its width.
  const MIN_WIDTH = 0.05;
  const MAX_WIDTH = 3;
  const COLOR = /^#[0-9A-Fa-f]{6}$/;
  // The id is pasted into a URL path, so only digits pass: no sign, exponent or leading zero, and
  // at most 16 of them.
  const MATERIAL_ID = /^[1-9]\d{0,15}$/;

  const body = document.body;
  const product = body.dataset.product;
  const unit = body.dataset.unit;
  const appOrigins = (body.dataset.appOrigins || "").split(" ").filter(Boolean);
  // Each face keeps its own background and items, so switching faces loses nothing. A null
  // background means no colour was chosen.
  const faces = JSON.parse(body.dataset.faces || "[]").map((face) => ({
    id: face.id,
    name: face.name,
    blank: face.blank,
    background: null,
    items: [],
  }));

  const stage = document.querySelector(".stage");
  const layer = document.querySelector(".layer");
  const blank = document.querySelector(".blank");
  const faceLabel = document.querySelector(".face-label");
  const notice = document.querySelector(".notice");
  const composer = document.querySelector(".composer");

  let current = faces[0];
  let selected = null;
  let saving = false;

  // ---- the bridge ----

  /** The app's origin framing this page; null when it is not one of them. */
  function findParentOrigin() {
    // A top-level window is its own parent, so there is no app to talk to.
    if (window.parent === window) return null;
    // The nearest ancestor comes first in this list. Where the browser does not offer it, the
    // referrer's origin stands in.
    const ancestors = window.location.ancestorOrigins;
    let origin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
    if (!origin && document.referrer) {
      try {
        origin = new URL(document.referrer).origin;
      } catch {
        origin = null;
      }
    }
    return origin && appOrigins.includes(origin) ? origin : null;
  }
  // Found once at start. When it is null, post does nothing and incoming messages are ignored.
  const parentOrigin = findParentOrigin();

  // The single argument is itself a JSON string, which the receiver has to parse. Naming the
  // target origin makes the browser drop the message if the parent shows another origin by then.
  function post(key, data) {
    if (!parentOrigin) return;
    const text = JSON.stringify({ key, data });
    window.parent.postMessage(
      { handler: "myHandler", args: [text] },
      parentOrigin,
    );
  }

  // What the app may ask for, keyed by funName. The listener checks only the envelope, so a
  // handler that takes data must check it itself.
  const handlers = {
    saveDesign: () => save(),
    onSwitchDesignFaceById: (data) => {
      // Despite its name, variantId is matched against face ids such as "front"; an unknown id
      // changes nothing.
      const id = data && data.variantId;
      const face = faces.find((f) => f.id === id);
      if (face) showFace(face);
    },
    setBackground: (data) => {
      const color = data && data.color;
      if (typeof color !== "string" || !COLOR.test(color)) return;
      current.background = color.toUpperCase();
      paintBackground();
    },
    addMaterialById: (data) => {
      const id = data && data.id;
      if (typeof id === "string" && MATERIAL_ID.test(id)) addMaterial(id);
    },
  };

  window.addEventListener("message", (event) => {
    if (!parentOrigin) return;
    // The source picks out the parent window and the origin tells which site is in it; both must
    // match.
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    const text =
      event.data && typeof event.data === "object"
        ? event.data.receiveMessageFromNative
        : undefined;
    if (typeof text !== "string" || text.length > MAX_MESSAGE_LENGTH) return;
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== "object") return;
    const name = message.funName;
    // Looks at own keys only, so an inherited name such as toString is never called.
    if (typeof name !== "string" || !Object.hasOwn(handlers, name)) return;
    handlers[name](message.data);
  });

  // ---- showing a face ----

  let noticeTimer = 0;
  function showNotice(text) {
    notice.textContent = text;
    notice.hidden = false;
    // Without this, an earlier notice's timer would hide a newer notice before its 2.5 seconds are
    // up.
    window.clearTimeout(noticeTimer);
    noticeTimer = window.setTimeout(() => {
      notice.hidden = true;
    }, 2500);
  }

  function paintBackground() {
    stage.style.backgroundColor = current.background || "";
    blank.classList.toggle("tinted", current.background !== null);
  }

  // Reattaches the face's existing elements instead of building new ones. current must be set
  // first, because paintBackground reads it.
  function showFace(face) {
    current = face;
    faceLabel.textContent = face.name;
    if (face.blank) blank.src = face.blank;
    else blank.removeAttribute("src");
    paintBackground();
    layer.replaceChildren(...face.items.map((item) => item.element));
    select(face.items[face.items.length - 1] || null);
  }

  function select(item) {
    if (selected) selected.element.classList.remove("selected");
    selected = item;
    if (item) {
      item.element.classList.add("selected");
      // Appending an element already in the layer moves it to the end, which puts the selected
      // picture after its siblings.
      layer.appendChild(item.element);
    }
  }

  // x and y are the item's centre and w its width, as stage fractions; the height is w times
  // ratio. With x 0.5 and w 0.4 the left edge is at 30%. Using w for both axes fits a square
  // stage.
  function layout(item) {
    const style = item.element.style;
    style.left = `${(item.x - item.w / 2) * 100}%`;
    style.top = `${(item.y - (item.w * item.ratio) / 2) * 100}%`;
    style.width = `${item.w * 100}%`;
  }

  function loadImage(url) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`cannot load ${url}`));
      image.src = url;
    });
  }

  async function addMaterial(id) {
    // Remembered before the awaits: if the user switches faces while the picture loads, it still
    // lands on the face it was added to.
    const face = current;
    let image;
    try {
      const response = await fetch(`/edit/api/materials/${id}`);
      if (!response.ok) throw new Error(`material ${id}: ${response.status}`);
      // The object URL must outlive this load, since the visible img below takes the same source.
      image = await loadImage(URL.createObjectURL(await response.blob()));
    } catch {
      showNotice("素材不存在或无法加载");
      return;
    }
    const element = document.createElement("div");
    element.className = "item";
    element.dataset.testid = "editor-material";
    element.dataset.materialId = id;
    element.setAttribute("role", "img");
    element.setAttribute("aria-label", "已放置的图片");
    const picture = document.createElement("img");
    picture.src = image.src;
    picture.alt = "";
    picture.draggable = false;
    const handle = document.createElement("span");
    handle.className = "handle";
    handle.dataset.testid = "editor-resize-handle";
    handle.setAttribute("aria-label", "拖动缩放");
    const remove = document.createElement("button");
    remove.type = "button";
    remove.className = "remove";
    remove.dataset.testid = "editor-remove";
    remove.setAttribute("aria-label", "删除图片");
    remove.textContent = "×";
    element.append(picture, handle, remove);

    // A zero height, or 0 / 0 for a picture without a size, falls back to a square.
    const ratio = image.naturalHeight / image.naturalWidth || 1;
    const item = { element, image, x: 0.5, y: 0.5, w: 0.4, ratio };
    // Keeps tall pictures to 0.6 of the stage's height: ratio 2 would be 0.8 tall at width 0.4, so
    // the width becomes 0.3.
    if (item.w * ratio > 0.6) item.w = 0.6 / ratio;
    layout(item);
    face.items.push(item);
    // On another face the item is only stored; showFace attaches its element later.
    if (face === current) {
      layer.appendChild(element);
      select(item);
    }
  }

  // ---- moving and scaling ----

  const pointers = new Map();
  let gesture = null;

  const clamp = (value, min, max) => Math.min(max, Math.max(min, value));
  // Coinciding points count as one pixel apart, so a scale never divides by zero.
  const distance = (a, b) => Math.hypot(a.x - b.x, a.y - b.y) || 1;

  function centreOf(item) {
    const box = item.element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  // Takes a snapshot of the pointers and the item. Each move is worked out from this start and not
  // from the previous move, so rounding and clamping do not add up.
  function beginGesture(item, resizing) {
    const points = [...pointers.values()].map((p) => ({ ...p }));
    const mode = resizing ? "resize" : points.length >= 2 ? "pinch" : "move";
    gesture = {
      item,
      mode,
      points,
      start: { x: item.x, y: item.y, w: item.w },
      centre: centreOf(item),
    };
  }

  function followGesture() {
    const { item, mode, points: from, start } = gesture;
    const points = [...pointers.values()];
    if (mode === "move") {
      // Turns pixels into stage fractions: 50 pixels on a 500-pixel stage move the item by 0.1.
      // The centre stays on the stage, though the edges may hang over.
      const size = stage.clientWidth || 1;
      item.x = clamp(start.x + (points[0].x - from[0].x) / size, 0, 1);
      item.y = clamp(start.y + (points[0].y - from[0].y) / size, 0, 1);
    } else {
      // Fingers going from 100 to 150 pixels apart give 1.5, so width 0.4 becomes 0.6. The handle
      // measures from the item's centre, which stays put.
      const scale =
        mode === "pinch"
          ? distance(points[0], points[1]) / distance(from[0], from[1])
          : distance(points[0], gesture.centre) /
            distance(from[0], gesture.centre);
      item.w = clamp(start.w * scale, MIN_WIDTH, MAX_WIDTH);
    }
    layout(item);
  }

  function removeItem(item) {
    current.items = current.items.filter((i) => i !== item);
    item.element.remove();
    if (selected === item) selected = null;
    select(current.items[current.items.length - 1] || null);
  }

  layer.addEventListener("pointerdown", (event) => {
    const element = event.target.closest(".item");
    // Deletes on press, before the pointer is tracked, so no gesture starts on the removed item.
    if (element && event.target.closest(".remove")) {
      event.preventDefault();
      removeItem(current.items.find((i) => i.element === element));
      return;
    }
    // A second finger need not hit the picture: while one is down, a press on the empty layer
    // joins in on the selected item. With none down, such a press is ignored.
    const item = element
      ? current.items.find((i) => i.element === element)
      : pointers.size > 0
        ? selected
        : null;
    if (!item) return;
    event.preventDefault();
    // Keeps moves and the release coming to the layer when the pointer leaves it.
    layer.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (item !== selected) select(item);
    const onHandle = event.target.closest(".handle") !== null;
    beginGesture(item, onHandle && pointers.size === 1);
  });

  layer.addEventListener("pointermove", (event) => {
    if (!gesture || !pointers.has(event.pointerId)) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (gesture.mode !== "pinch" || pointers.size >= 2) followGesture();
  });

  function endPointer(event) {
    // Untracked pointers are ignored. When one of two fingers lifts, a new gesture starts from the
    // item's present place, so it does not jump.
    if (!pointers.delete(event.pointerId)) return;
    if (pointers.size > 0 && gesture) beginGesture(gesture.item, false);
    else gesture = null;
  }
  layer.addEventListener("pointerup", endPointer);
  layer.addEventListener("pointercancel", endPointer);

  // ---- saving ----

  async function composeFace(face) {
    const size = OUTPUT_SIZE;
    // Setting the size also clears the canvas, which all faces share.
    composer.width = size;
    composer.height = size;
    const context = composer.getContext("2d");
    context.globalCompositeOperation = "source-over";
    context.fillStyle = face.background || "#FFFFFF";
    context.fillRect(0, 0, size, size);
    if (face.blank) {
      const picture = await loadImage(face.blank);
      // Fits the whole blank in and centres it: a 2000 by 1000 picture is drawn 1000 by 500,
      // starting at y 250.
      const fit = Math.min(size / picture.width, size / picture.height);
      const w = picture.width * fit;
      const h = picture.height * fit;
      // Multiplying lets white parts of the blank take the colour while its shading darkens it.
      // The mode is put back before the materials, or they would be tinted too.
      if (face.background) context.globalCompositeOperation = "multiply";
      context.drawImage(picture, (size - w) / 2, (size - h) / 2, w, h);
      context.globalCompositeOperation = "source-over";
    }
    for (const item of face.items) {
      // Repeats the arithmetic of layout in pixels: width 0.4 at centre 0.5 is 400 pixels wide,
      // starting at 300.
      const w = item.w * size;
      const h = item.w * item.ratio * size;
      context.drawImage(
        item.image,
        item.x * size - w / 2,
        item.y * size - h / 2,
        w,
        h,
      );
    }
    return composer.toDataURL("image/png");
  }

  async function save() {
    if (saving) return;
    saving = true;
    try {
      const composed = [];
      // One face at a time, because composeFace awaits midway and parallel runs would paint over
      // each other on the shared canvas.
      for (const face of faces) {
        composed.push({ id: face.id, picture: await composeFace(face) });
      }
      const response = await fetch("/edit/api/end-products", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ product, variantsId: unit, faces: composed }),
      });
      const envelope = await response.json();
      const id = envelope && envelope.data && envelope.data.id;
      const success =
        envelope && (envelope.code === 0 || envelope.code === 200);
      // An error envelope under HTTP 200 is a failure too. The app hears only of success; a
      // failure shows as a notice here, and the user can save again.
      if (!response.ok || !success || typeof id !== "string") {
        throw new Error((envelope && envelope.message) || "save failed");
      }
      post("saveDesign", { data: { id } });
    } catch {
      showNotice("设计保存失败，请稍后重试");
    } finally {
      saving = false;
    }
  }

  // ---- start ----

  showFace(current);
  window.addEventListener("load", () => {
    post(
      "faces",
      faces.map((face) => ({ id: face.id, name: face.name })),
    );
  });
})();
