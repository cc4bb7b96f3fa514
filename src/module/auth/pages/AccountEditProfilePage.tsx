/*
 * Lets the signed-in user edit avatar, nickname, birthday and gender. The page works on a copy of
 * the profile held in a ref, while separate state values drive what the inputs show; nearly every
 * change has to reach both. The nickname joins the copy only when saving, after its check, and the
 * avatar path only after its upload. Saving compares the copy with the current profile, sends it
 * if something differs, and then has the cached user data fetched anew. Until a real profile is
 * known, saving is refused.
 */
import { useQueryClient } from "@tanstack/react-query";
import { ActionSheet, DatePicker } from "antd-mobile";
import { CalendarIcon, ChevronDownIcon, PencilIcon } from "../../../ui/icons";
import dayjs from "dayjs";
import { useEffect, useMemo, useRef, useState } from "react";
import { Log } from "../../../core/log/Log";
import { hidePhone } from "../../../core/util";
import { checkTextField } from "../../../core/util/textInput";
import {
  AppBar,
  AppBottomAppBar,
  LoadUtil,
  OrangeButton,
  useCloseRoute,
  withProgress,
} from "../../../ui";
import { ImagePickerUtil } from "../../../ui/picker";
import {
  copyProfile,
  profilesEqual,
  UserGender,
  UserProfileRecord,
  UserRepository,
  userProvider,
  useUserProfile,
  type UserProfile,
  type UserProfileChanges,
} from "../index";
import { uploadAvatar } from "./avatarUpload";
import styles from "./AccountEditProfilePage.module.css";

export const nicknameMaxLength = 20;

/**
 * The labels have to stay distinct, because the action sheet uses them as keys to find the chosen
 * gender again.
 */
export const genderChoices: readonly { label: string; gender: UserGender }[] = [
  { label: "男", gender: UserGender.male },
  { label: "女", gender: UserGender.female },
  { label: "保密", gender: UserGender.secret },
];

const birthdayFormat = "YYYY-MM-DD";
/** The `user_id` of the profile of defaults, before any profile is known. */
const noProfileId = -1;
/**
 * Months count from zero in Date, so this is 1 January 1900.
 */
const earliestBirthday = new Date(1900, 0, 1);

const nicknameRules = {
  label: "昵称",
  emptyMessage: "昵称不能为空",
  maxLength: { count: nicknameMaxLength, message: "昵称不能超过20个字符" },
};

/** Where the date picker starts: the birthday when it is a date, else today. */
export function birthdayPickerStart(birthday: string, today: Date): Date {
  const parsed = dayjs(birthday, birthdayFormat);
  // Missing or unreadable text falls back to today. Otherwise the date is kept inside the picker's
  // range: "1890-05-01" starts at 1 January 1900, and a date after today starts at today.
  if (!birthday || !parsed.isValid()) return today;
  const date = parsed.toDate();
  if (date < earliestBirthday) return earliestBirthday;
  return date > today ? today : date;
}

const birthdayColumnUnits: Readonly<Record<string, string>> = {
  year: "年",
  month: "月",
  day: "日",
};

/** A choice of the birthday picker: "1990年", "5月", "1日". */
export function birthdayColumnLabel(column: string, value: number): string {
  // A column without a unit shows the bare number instead of "undefined" behind it.
  return `${value}${birthdayColumnUnits[column] ?? ""}`;
}

/** "个人信息": avatar, nickname, birthday and gender of the signed-in user. */
export function AccountEditProfilePage() {
  const current = useUserProfile();
  const queryClient = useQueryClient();
  const close = useCloseRoute();
  // The edits go to a copy taken when the page opens.
  const edited = useRef<UserProfile>(
    copyProfile(current ?? UserProfileRecord.fromJson({}), {}),
  );
  // The file is held twice on purpose. This ref tells save what still needs uploading and is
  // emptied after the upload; the state below drives the preview, which therefore stays visible.
  const picked = useRef<File | null>(null);
  const [pickedPicture, setPickedPicture] = useState<File | null>(null);
  const [nickname, setNickname] = useState(edited.current.nickname);
  const [nicknameError, setNicknameError] = useState<string | undefined>();
  const [birthday, setBirthday] = useState(edited.current.birthday ?? "");
  const [gender, setGender] = useState<UserGender>(edited.current.gender);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [genderSheetOpen, setGenderSheetOpen] = useState(false);
  // Fixed for the life of the page, so the picker's upper limit is the same object on each render.
  const today = useMemo(() => new Date(), []);
  // Set by the first edit of any kind. From then on a profile that arrives late no longer replaces
  // what the user entered.
  const touched = useRef(false);

  // Opened before the profile had loaded: take the copy once it arrives,
  // unless the user has started editing, so no blank profile is saved.
  useEffect(() => {
    if (touched.current || !current) return;
    // Goes on only when the copy still holds the defaults and the arriving profile is a real one.
    // Once a real profile has been copied, later refetches leave the form alone.
    if (
      edited.current.user_id !== noProfileId ||
      current.user_id === noProfileId
    )
      return;
    // The copy and the three displayed values have to change together, or the form would show one
    // profile and save another.
    edited.current = copyProfile(current, {});
    setNickname(current.nickname);
    setBirthday(current.birthday ?? "");
    setGender(current.gender);
  }, [current]);

  const pickedUrl = useMemo(
    () => (pickedPicture ? URL.createObjectURL(pickedPicture) : null),
    [pickedPicture],
  );
  // The cleanup runs when another picture is picked and when the page closes. Without it the
  // browser would keep each picked file in memory until the document is gone.
  useEffect(
    () => () => {
      if (pickedUrl) URL.revokeObjectURL(pickedUrl);
    },
    [pickedUrl],
  );
  const avatar = pickedUrl ?? current?.avatar ?? "";

  const pickAvatar = async () => {
    const [file] = await ImagePickerUtil.pickImages(1);
    // Closing the picker without a choice yields no file, and the avatar stays as it was.
    if (!file) return;
    touched.current = true;
    picked.current = file;
    setPickedPicture(file);
  };

  const edit = (changes: UserProfileChanges) => {
    touched.current = true;
    // The ref changes at once, without waiting for a render, so save can call edit and read the
    // result on its next line.
    edited.current = copyProfile(edited.current, changes);
  };

  const save = async () => {
    const checked = checkTextField(nickname, nicknameRules);
    setNicknameError(checked.ok ? undefined : checked.message);
    if (!checked.ok) return;
    // Stores the checked value, not the raw input: "  新的昵称  " is saved as 新的昵称.
    edit({ nickname: checked.value });

    if (edited.current.user_id === noProfileId) {
      // Nothing is known of the user yet; saving would blank the profile.
      Log.p.w("Profile not loaded; nothing saved");
      void LoadUtil.fail("保存失败");
      return;
    }
    const original = current ?? UserProfileRecord.fromJson({});
    // A picked file has to be tested separately, since its path is not in the copy before the
    // upload. After an upload whose profile update failed, the file is gone but the copy's avatar
    // differs from the original, so a retry still sends the update.
    if (!picked.current && profilesEqual(edited.current, original)) {
      close();
      void LoadUtil.success("保存成功");
      return;
    }

    const saved = await withProgress(
      "Saving the profile",
      async () => {
        if (picked.current) {
          const path = await uploadAvatar(picked.current);
          edit({ avatar: path });
          // Cleared only once the upload has succeeded. If the update below then fails, a retry
          // skips the upload and uses the path already stored in the copy; if the upload itself
          // fails, the file stays for the next try.
          picked.current = null;
        }
        await UserRepository.instance.updateUserProfile(edited.current);
        // Not awaited, so the page can close without waiting for the profile to be fetched again.
        void queryClient.invalidateQueries({ queryKey: userProvider.queryKey });
      },
      { failText: "保存失败" },
    );
    // After a failure the page stays open with everything the user entered.
    if (!saved.ok) return;
    close();
    void LoadUtil.success("保存成功");
  };

  const genderLabel =
    genderChoices.find((choice) => choice.gender === gender)?.label ?? "";

  return (
    <div className={styles.page}>
      <AppBar title="个人信息" />
      <main className={styles.body}>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="更换头像"
          onClick={() => void pickAvatar()}
        >
          {avatar ? (
            <img className={styles.avatar} src={avatar} alt="头像" />
          ) : (
            <span className={`${styles.avatar} ${styles.avatarEmpty}`} />
          )}
          <span className={styles.editBadge} aria-hidden>
            <PencilIcon />
          </span>
        </button>

        <section className={styles.card}>
          <label className={styles.row}>
            <span className={styles.label}>昵称</span>
            <input
              className={styles.input}
              value={nickname}
              placeholder="请输入昵称"
              aria-invalid={nicknameError ? true : undefined}
              onChange={(event) => {
                // Marked by hand, because typing changes only the state; the text reaches the copy
                // through edit when saving.
                touched.current = true;
                setNickname(event.target.value);
                setNicknameError(undefined);
              }}
            />
          </label>
          {nicknameError ? (
            <p className={styles.error} role="alert">
              {nicknameError}
            </p>
          ) : null}

          <div className={styles.row}>
            <span className={styles.label}>手机号</span>
            <input
              className={`${styles.input} ${styles.readOnly}`}
              value={hidePhone(edited.current.username)}
              aria-label="手机号"
              readOnly
            />
          </div>

          <div className={styles.row} onClick={() => setDatePickerOpen(true)}>
            <span className={styles.label}>出生日期</span>
            <input
              className={styles.input}
              value={birthday}
              placeholder="选择出生日期"
              aria-label="出生日期"
              readOnly
            />
            <button
              type="button"
              className={styles.iconButton}
              aria-label="选择出生日期"
            >
              <CalendarIcon />
            </button>
          </div>

          <button
            type="button"
            className={styles.row}
            onClick={() => setGenderSheetOpen(true)}
          >
            <span className={styles.label}>性别</span>
            <span className={styles.value}>{genderLabel}</span>
            <ChevronDownIcon className={styles.dropDown} />
          </button>
        </section>
      </main>

      <AppBottomAppBar>
        <OrangeButton block className={styles.save} onClick={() => void save()}>
          保存
        </OrangeButton>
      </AppBottomAppBar>

      <DatePicker
        visible={datePickerOpen}
        title="选择出生日期"
        min={earliestBirthday}
        max={today}
        defaultValue={birthdayPickerStart(birthday, today)}
        precision="day"
        renderLabel={birthdayColumnLabel}
        onClose={() => setDatePickerOpen(false)}
        onConfirm={(date) => {
          // Written in the same format the profile uses, so choosing the same day again still
          // counts as unchanged when saving.
          const text = dayjs(date).format(birthdayFormat);
          setBirthday(text);
          edit({ birthday: text });
        }}
      />
      <ActionSheet
        visible={genderSheetOpen}
        cancelText="取消"
        actions={genderChoices.map((choice) => ({
          key: choice.label,
          text: choice.label,
          bold: choice.gender === gender,
        }))}
        onAction={(action) => {
          // The sheet reports the key of the chosen action, which is its label, so the gender is
          // looked up from that.
          const choice = genderChoices.find((c) => c.label === action.key);
          if (choice) {
            setGender(choice.gender);
            edit({ gender: choice.gender });
          }
          setGenderSheetOpen(false);
        }}
        onClose={() => setGenderSheetOpen(false)}
      />
    </div>
  );
}
