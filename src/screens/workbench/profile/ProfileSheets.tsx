import { Button, Input, type InputRef, Segmented } from "antd-mobile";
import { CloseOutline, QuestionCircleOutline } from "antd-mobile-icons";
import { Fragment, useLayoutEffect, useRef, useState } from "react";
import { useSheetTitleId } from "../../../app/overlays.tsx";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { SecretInput } from "../../../widgets/secretInput/SecretInput.tsx";
import { FemaleIcon, MaleIcon } from "./profileIcons.tsx";

/** Title on the left, the cross on the right; the cross closes the sheet without an answer. */
function SheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="dx-profile-sheet-header">
      <div className="dx-profile-sheet-title" id={useSheetTitleId()}>
        {title}
      </div>
      <button type="button" className="corvel-icon-button" aria-label="关闭" onClick={onClose}>
        <CloseOutline aria-hidden />
      </button>
    </div>
  );
}

// The field's label rests inside an empty box only while a placeholder is showing; these fields have no
// hint, so an invisible one keeps the label resting until the field is used.
const restingLabel = " ";

/**
 * The texts exactly as typed. They may be empty, and confirmPassword may differ from newPassword
 * until the caller has compared them.
 */
export interface ChangePasswordAnswer {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** Each field with its label and what a password manager may fill in: the saved password, or a new one. */
const passwordFields: ReadonlyArray<
  readonly [keyof ChangePasswordAnswer, string, "current-password" | "new-password"]
> = [
  ["oldPassword", "当前密码", "current-password"],
  ["newPassword", "新密码", "new-password"],
  ["confirmPassword", "确认新密码", "new-password"],
];

/** The three password fields; "确定" answers with them as typed, the checks belong to the caller. */
export function ChangePasswordSheet({ close }: { close: (answer?: ChangePasswordAnswer) => void }) {
  const [answer, setAnswer] = useState<ChangePasswordAnswer>({
    oldPassword: "",
    newPassword: "",
    confirmPassword: "",
  });
  const fields = useRef<Array<InputRef | null>>([]);
  const last = passwordFields.length - 1;
  return (
    <div className="dx-profile-sheet">
      <SheetHeader title="修改密码" onClose={() => close()} />
      <div className="dx-profile-sheet-fields">
        {passwordFields.map(([key, label, autoComplete], index) => (
          <Fragment key={key}>
            {PdaDataDenseUi.denseFieldDecoration({
              label,
              control: (
                <SecretInput
                  ref={(field) => {
                    fields.current[index] = field;
                  }}
                  value={answer[key]}
                  onChange={(text) => setAnswer((current) => ({ ...current, [key]: text }))}
                  autoComplete={autoComplete}
                  placeholder={restingLabel}
                  enterKeyHint={index < last ? "next" : "done"}
                  onEnterPress={() =>
                    index < last ? fields.current[index + 1]?.focus() : fields.current[index]?.blur()
                  }
                />
              ),
            })}
          </Fragment>
        ))}
      </div>
      <Button
        block
        color="primary"
        size="large"
        className="dx-profile-sheet-submit"
        onClick={() => close(answer)}
      >
        确定
      </Button>
    </div>
  );
}

export interface EditProfileAnswer {
  /** As typed; the caller trims and checks it. */
  nickname: string;
  /**
   * The value of the chosen entry in genderOptions; the caller sends it on unchanged.
   */
  gender: 0 | 1 | 2;
}

/**
 * The values must stay within 0, 1 and 2, because the cast in onChange below would hide any other
 * number from the type checker.
 */
const genderOptions = [
  { value: 0, label: "未知", icon: <QuestionCircleOutline aria-hidden /> },
  { value: 1, label: "男", icon: <MaleIcon /> },
  { value: 2, label: "女", icon: <FemaleIcon /> },
];

/**
 * The three gender segments as one named radio group. The kit draws each segment as a radio button
 * next to a listbox option; the option roles are taken off, so a screen reader meets three radio
 * buttons named by their text, not options without a list.
 */
function GenderChoice({ gender, onChange }: { gender: 0 | 1 | 2; onChange: (gender: 0 | 1 | 2) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    for (const option of box.current?.querySelectorAll("[role=option]") ?? []) {
      option.removeAttribute("role");
      option.removeAttribute("aria-selected");
    }
  });
  return (
    <div ref={box}>
      <Segmented
        block
        role="radiogroup"
        aria-label="性别"
        className="dx-profile-gender"
        options={genderOptions}
        value={gender}
        onChange={(value) => onChange(value as 0 | 1 | 2)}
      />
    </div>
  );
}

/** Nickname and gender; "保存" answers with both. */
export function EditProfileSheet({
  nickname: initialNickname,
  gender: initialGender,
  close,
}: {
  nickname: string;
  gender: 0 | 1 | 2;
  close: (answer?: EditProfileAnswer) => void;
}) {
  const [nickname, setNickname] = useState(initialNickname);
  const [gender, setGender] = useState<0 | 1 | 2>(initialGender);
  const nicknameField = useRef<InputRef>(null);
  return (
    <div className="dx-profile-sheet">
      <SheetHeader title="编辑资料" onClose={() => close()} />
      <div className="dx-profile-sheet-fields">
        {PdaDataDenseUi.denseFieldDecoration({
          label: "昵称",
          hint: "2–30 个字符",
          control: (
            <Input
              ref={nicknameField}
              value={nickname}
              onChange={setNickname}
              enterKeyHint="done"
              onEnterPress={() => nicknameField.current?.blur()}
            />
          ),
        })}
        <div className="dx-profile-sheet-label">性别</div>
        <GenderChoice gender={gender} onChange={setGender} />
      </div>
      <Button
        block
        color="primary"
        size="large"
        className="dx-profile-sheet-submit"
        onClick={() => close({ nickname, gender })}
      >
        保存
      </Button>
    </div>
  );
}
