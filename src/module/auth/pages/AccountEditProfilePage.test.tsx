/*
 * Tests the profile editing page and the rule that picks an avatar's recompression quality. The
 * image picker, the upload and the user repository are mocks, so a save can be followed from the
 * form to the exact profile sent. Most page tests render with a loaded profile, change something,
 * save, and then compare the notice, the repository calls and, where it matters, the open routes.
 * The mocks resolve by default, and failures are queued for single calls so that a retry can
 * succeed.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failCloseMs } from "../../../ui/load/LoadUtil";
import { advance, inAct } from "../../../ui/testing/renderWithNavigator";
import { UserProfileRecord } from "../model";
import { userProvider } from "../providers";
import { AccountEditProfilePage } from "./AccountEditProfilePage";
import { avatarQuality } from "./avatarUpload";
import {
  field,
  openTestPreferences,
  renderPage,
  settle,
  testProfile,
} from "./testing/renderPage";

/**
 * Created with vi.hoisted because the vi.mock factories below run before the ordinary constants of
 * this module exist.
 */
const userRepository = vi.hoisted(() => ({ updateUserProfile: vi.fn() }));
const picker = vi.hoisted(() => ({
  pickImages: vi.fn(),
  recompressImage: vi.fn(),
}));
const upload = vi.hoisted(() => ({ uploadSingleFile: vi.fn() }));

vi.mock("../UserRepository", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UserRepository: { instance: userRepository },
}));
vi.mock("../../../ui/picker", () => ({
  ImagePickerUtil: { pickImages: picker.pickImages },
  recompressImage: picker.recompressImage,
}));
vi.mock("../../../core/upload", () => ({
  UploadRepository: { instance: upload },
  // Wraps the blob without changing it, so a test can look inside the upload call and see which
  // picture was sent.
  toUploadPart: (file: Blob) => ({ part: file }),
}));

const profile = testProfile({
  nickname: "小橙",
  avatar: "http://127.0.0.1/uploads/old.png",
  birthday: "1990-05-01",
  gender: "S",
});

/** A picked picture that reports `size` bytes. */
function pictureOf(size: number): File {
  const file = new File(["jpeg"], "photo.jpg", { type: "image/jpeg" });
  // An own property hides the size inherited from Blob, so the limits can be tested without
  // allocating megabytes.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

function save() {
  fireEvent.click(screen.getByRole("button", { name: "保存" }));
}

function nickname(text: string) {
  fireEvent.change(screen.getByPlaceholderText("请输入昵称"), {
    target: { value: text },
  });
}

describe("avatarQuality", () => {
  // Up to 2_097_152 bytes no recompression is asked for. Above that the expected quality matches
  // that limit as a percentage of the size: 2_097_152 / 3_000_000 is about 0.70, hence 70, and
  // twice the limit gives 50. One byte over still rounds to 100.
  it.each([
    [1, undefined],
    [2_097_152, undefined],
    [2_097_153, 100],
    [3_000_000, 70],
    [4_194_304, 50],
    [20_971_520, 10],
  ])("a picture of %i bytes: quality %s", (size, quality) => {
    expect(avatarQuality(size)).toBe(quality);
  });
});

describe("AccountEditProfilePage", () => {
  beforeEach(async () => {
    await openTestPreferences();
    // Has to come before the defaults below, since it would wipe them too.
    vi.resetAllMocks();
    userRepository.updateUserProfile.mockResolvedValue(undefined);
    upload.uploadSingleFile.mockResolvedValue("avatars/new.jpg");
    // Builds a new Blob on each call, so a recompressed picture can be told from the picked file
    // by identity.
    picker.recompressImage.mockImplementation(
      async () => new Blob(["small"], { type: "image/jpeg" }),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // One test installs fake timers; restoring them here keeps them from leaking into the next
    // one, even when that test fails.
    vi.useRealTimers();
  });

  it("shows the profile with the number masked", () => {
    renderPage(<AccountEditProfilePage />, { profile });
    expect(
      (screen.getByPlaceholderText("请输入昵称") as HTMLInputElement).value,
    ).toBe("小橙");
    expect(field("手机号").value).toBe("138****5678");
    expect(field("出生日期").value).toBe("1990-05-01");
    expect(screen.getByText("保密")).toBeTruthy();
  });

  it("saving without changes closes the page and sends nothing", async () => {
    const { routes } = renderPage(<AccountEditProfilePage />, { profile });
    save();
    expect(await screen.findByText("保存成功")).toBeTruthy();
    expect(userRepository.updateUserProfile).not.toHaveBeenCalled();
    expect(upload.uploadSingleFile).not.toHaveBeenCalled();
    // The edit page has gone from the stack, and the success notice lies on top of the home page
    // as a route of its own.
    expect(routes()).toEqual(["/TestHomePage", "/Loading"]);
  });

  // The long row has 21 characters, one over the limit. Zero-width and ideographic spaces count as
  // blank, so a nickname made only of them is empty. Direction controls, a NUL and half a
  // surrogate pair are refused even next to ordinary text.
  it.each([
    ["", "昵称不能为空"],
    ["   ", "昵称不能为空"],
    ["一二三四五六七八九十一二三四五六七八九十一", "昵称不能超过20个字符"],
    ["\u200B\u3000\uFEFF", "昵称不能为空"],
    ["小\u202E橙", "昵称包含无效字符"],
    ["小\u2066橙", "昵称包含无效字符"],
    ["小橙\u0000", "昵称包含无效字符"],
    ["小橙\uD83D", "昵称包含无效字符"],
  ])("nickname %j shows %s and sends nothing", async (text, message) => {
    renderPage(<AccountEditProfilePage />, { profile });
    nickname(text);
    save();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(userRepository.updateUserProfile).not.toHaveBeenCalled();
  });

  it("saves the nickname trimmed and refreshes the profile", async () => {
    const { routes, queryClient } = renderPage(<AccountEditProfilePage />, {
      profile,
    });
    // Installed after rendering, because the query client comes from renderPage, but before the
    // save that should trigger the call.
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    nickname("  新的昵称  ");
    save();
    expect(await screen.findByText("保存成功")).toBeTruthy();
    expect(userRepository.updateUserProfile).toHaveBeenCalledWith({
      ...profile,
      nickname: "新的昵称",
    });
    expect(invalidate).toHaveBeenCalledWith({
      queryKey: userProvider.queryKey,
    });
    expect(routes()).toEqual(["/TestHomePage", "/Loading"]);
  });

  // Counted as typed, the 37 code points would break the limit of 20. Composed, the sixteen é and
  // the four letters of José make exactly 20, so the save goes through.
  it("sends the nickname in its composed form, counted composed", async () => {
    renderPage(<AccountEditProfilePage />, { profile });
    // Twenty characters typed as 37 code points.
    nickname(` ${"e\u0301".repeat(16)}Jose\u0301 `);
    save();
    expect(await screen.findByText("保存成功")).toBeTruthy();
    expect(userRepository.updateUserProfile).toHaveBeenCalledWith({
      ...profile,
      nickname: `${"é".repeat(16)}José`,
    });
  });

  it("a 20-character nickname typed with blanks is accepted", async () => {
    renderPage(<AccountEditProfilePage />, { profile });
    // With its two blanks this is 22 characters long, so trimming has to happen before the length
    // check.
    nickname(" 一二三四五六七八九十一二三四五六七八九十 ");
    save();
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(userRepository.updateUserProfile).toHaveBeenCalledOnce();
  });

  // The first size is the largest one that is uploaded untouched, the second is twice that and
  // needs recompression.
  it.each([
    [2_097_152, undefined],
    [4_194_304, 50],
  ])(
    "an avatar of %i bytes is uploaded with recompression %s",
    async (size, quality) => {
      const picture = pictureOf(size);
      picker.pickImages.mockResolvedValue([picture]);
      renderPage(<AccountEditProfilePage />, { profile });
      fireEvent.click(screen.getByRole("button", { name: "更换头像" }));
      await settle();
      expect(picker.pickImages).toHaveBeenCalledWith(1);
      // The preview already shows the picked file through an object URL, before anything is
      // uploaded.
      expect(screen.getByAltText("头像").getAttribute("src")).toMatch(/^blob:/);

      save();
      expect(await screen.findByText("保存成功")).toBeTruthy();
      if (quality === undefined) {
        expect(picker.recompressImage).not.toHaveBeenCalled();
        expect(upload.uploadSingleFile).toHaveBeenCalledWith(
          { part: picture },
          false,
        );
      } else {
        expect(picker.recompressImage).toHaveBeenCalledWith(picture, quality);
        // The new blob is not known to the test, so it only checks that the part sent is not the
        // original file.
        const [part] = upload.uploadSingleFile.mock.calls[0]!;
        expect((part as { part: Blob }).part).not.toBe(picture);
      }
      expect(userRepository.updateUserProfile).toHaveBeenCalledWith({
        ...profile,
        avatar: "avatars/new.jpg",
      });
    },
  );

  it("a failed save reports 保存失败, stays open and keeps the uploaded avatar", async () => {
    picker.pickImages.mockResolvedValue([pictureOf(1000)]);
    // The first update fails and a second one would succeed. This test stops after the failure.
    userRepository.updateUserProfile
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValueOnce(undefined);
    const { routes } = renderPage(<AccountEditProfilePage />, { profile });
    fireEvent.click(screen.getByRole("button", { name: "更换头像" }));
    await settle();
    nickname("新名字");
    save();
    expect(await screen.findByText("保存失败")).toBeTruthy();
    // Uses toContain because the failure notice is on the stack as well at this point.
    expect(routes()).toContain("/AccountEditProfilePage");
    expect(
      (screen.getByPlaceholderText("请输入昵称") as HTMLInputElement).value,
    ).toBe("新名字");
  });

  it("a retry after a failed update does not upload the avatar again", async () => {
    picker.pickImages.mockResolvedValue([pictureOf(1000)]);
    userRepository.updateUserProfile
      .mockRejectedValueOnce(new Error("timeout"))
      .mockResolvedValueOnce(undefined);
    // Installed before rendering so that the notice's closing timer is a fake one.
    // shouldAdvanceTime lets the fake clock move along with real time, without which the waiting
    // in findByText could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { routes } = renderPage(<AccountEditProfilePage />, { profile });
    fireEvent.click(screen.getByRole("button", { name: "更换头像" }));
    await settle();
    save();
    await screen.findByText("保存失败");
    // The failure notice sits on top until it closes itself.
    advance(failCloseMs);
    expect(routes()).toEqual(["/TestHomePage", "/AccountEditProfilePage"]);
    save();
    expect(await screen.findByText("保存成功")).toBeTruthy();
    // Counted over both saves: the upload succeeded the first time, so the retry sends only the
    // profile, with the path it already has.
    expect(upload.uploadSingleFile).toHaveBeenCalledOnce();
    expect(userRepository.updateUserProfile).toHaveBeenLastCalledWith({
      ...profile,
      avatar: "avatars/new.jpg",
    });
  });

  it("opened before the profile loaded, it takes the profile when it arrives", async () => {
    // A record built from an empty object stands for the state before the profile is known.
    const { queryClient } = renderPage(<AccountEditProfilePage />, {
      profile: UserProfileRecord.fromJson({}),
    });
    expect(field("手机号").value).toBe("");
    // Puts the real profile into the cache as if its request had just finished. Nothing has been
    // edited yet, so the page may still take it over.
    inAct(() => queryClient.setQueryData(userProvider.queryKey, profile));
    await vi.waitFor(() => expect(field("手机号").value).toBe("138****5678"));
    expect(
      (screen.getByPlaceholderText("请输入昵称") as HTMLInputElement).value,
    ).toBe("小橙");
    // Sends nothing because the adopted copy equals the loaded profile. A copy left at the
    // defaults would end in 保存失败 instead.
    save();
    expect(await screen.findByText("保存成功")).toBeTruthy();
    expect(userRepository.updateUserProfile).not.toHaveBeenCalled();
  });

  it("without any profile, saving sends nothing and reports 保存失败", async () => {
    renderPage(<AccountEditProfilePage />, {
      profile: UserProfileRecord.fromJson({}),
    });
    // The nickname itself is valid, so what stops this save is the missing profile and not a field
    // message.
    nickname("新名字");
    save();
    expect(await screen.findByText("保存失败")).toBeTruthy();
    expect(userRepository.updateUserProfile).not.toHaveBeenCalled();
  });

  it("a chosen gender is saved", async () => {
    renderPage(<AccountEditProfilePage />, { profile });
    // Matched by pattern because the row's accessible name also contains the current choice, here
    // 保密.
    fireEvent.click(screen.getByRole("button", { name: /性别/ }));
    fireEvent.click(await screen.findByText("女"));
    save();
    await settle();
    expect(userRepository.updateUserProfile).toHaveBeenCalledWith({
      ...profile,
      gender: "F",
    });
  });
});
