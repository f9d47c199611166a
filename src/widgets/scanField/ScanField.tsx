import { Input, type InputRef } from "antd-mobile";
import { CameraOutline, SearchOutline } from "antd-mobile-icons";
import {
  type CSSProperties,
  forwardRef,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useSyncExternalStore,
} from "react";
import { lazyNamed } from "../../app/lazyNamed.ts";
import { navigator as pages } from "../../app/navigator.tsx";
import { lineIcon } from "../../theme/lineIcon.tsx";
import { palette } from "../../theme/palette.ts";
import { appScanRouter } from "./appScanRouter.ts";
import { isScanKeyboardOpen, setScanKeyboardOpen, subscribeScanKeyboard } from "./scanKeyboard.ts";
import { useScanTarget } from "./useScanTarget.ts";

export interface ScanFieldHandle {
  /** Focuses the field and selects its text, so the next scan replaces it. */
  focusForScan(): void;
  /** Submits the field's text as Enter does (a screen's own search button). */
  submit(): void;
}

export interface ScanFieldProps {
  value: string;
  onChange: (value: string) => void;
  /**
   * Enter (the scanner's suffix) or the search icon; gets the text trimmed, and never blank when
   * `onBlank` is given. Scans (bursts and camera codes) arrive trimmed and never blank.
   */
  onSubmit: (code: string) => void;
  /** Enter on a blank field, where a blank code means nothing (a lookup): `onSubmit` is not called. */
  onBlank?: () => void;
  /**
   * A code the scan queue hands over (a scanner burst or the camera), where the screen treats a scan
   * otherwise than a person's Enter; `onSubmit` takes scans when it is not given.
   */
  onScan?: (code: string) => void;
  placeholder?: string;
  disabled?: boolean;
  /** The screen is still busy with the last code (the field stays editable): scans wait meanwhile. */
  busy?: boolean;
  /**
   * The field takes the screen's scans: scanner bursts, whether they land in it or on the screen,
   * and camera codes are handed to it one at a time, each once it is enabled and not busy. At most
   * one target per page.
   */
  scanTarget?: boolean;
  autoFocus?: boolean;
  accent?: string;
  /** Optional label/prefix and trailing content (a button) inside the field row. */
  label?: ReactNode;
  trailing?: ReactNode;
  /** An icon in front of the field. */
  icon?: ReactNode;
  /** The search icon that submits like Enter; leave it out where the screen has its own button. */
  searchIcon?: boolean;
}

const keyboardIcon = lineIcon(
  <>
    <rect x="2.5" y="6" width="19" height="12" rx="2" />
    <path d="M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12.5h1M17 12.5h1M9.5 12.5h4.5M8 15h8" />
  </>,
);

// The camera view and its barcode reader load only when a camera scan starts.
const CameraScanPage = lazyNamed(() => import("./CameraScanPage.tsx"), "CameraScanPage");

/** Camera scanning needs getUserMedia, which browsers offer only on HTTPS pages and localhost. */
const hasCamera = () => typeof globalThis.navigator?.mediaDevices?.getUserMedia === "function";

const iconButton = (active: boolean, accent: string): CSSProperties => ({
  flex: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: 40,
  height: 40,
  padding: 0,
  border: "none",
  borderRadius: 8,
  background: "transparent",
  color: active ? accent : palette.textSecondary,
  fontSize: 20,
  cursor: "pointer",
});

/** Keeps the focus in the field when an icon in its row is pressed. */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The one field for scanned codes. It opens without the soft keyboard (the keyboard icon switches it
 * on for typing by hand), submits on Enter, and, as the screen's scan target, catches scanner bursts
 * that reach the screen while it is busy or unfocused, so that no scan is lost.
 */
export const ScanField = forwardRef<ScanFieldHandle, ScanFieldProps>(function ScanField(props, ref) {
  const {
    value,
    onChange,
    onSubmit,
    onBlank,
    onScan,
    placeholder,
    disabled = false,
    busy = false,
    scanTarget = false,
    autoFocus = false,
    accent = palette.primary,
    label,
    trailing,
    icon,
    searchIcon = true,
  } = props;
  const inputRef = useRef<InputRef>(null);
  const { keyboardOpen, toggleKeyboard } = useScanKeyboard(inputRef);
  const latest = useRef({ onChange, onSubmit, onScan });
  latest.current = { onChange, onSubmit, onScan };
  const free = !disabled && !busy;

  const focusForScan = useCallback(() => {
    const input = inputRef.current?.nativeElement;
    if (input == null || input.disabled) return;
    input.focus({ preventScroll: true });
    input.select();
  }, []);
  // The code is trimmed and checked for blank here, where it enters, and nowhere after.
  const submit = () => {
    if (disabled) return;
    const code = value.trim();
    if (code === "" && onBlank != null) onBlank();
    else onSubmit(code);
  };
  const submitRef = useRef(submit);
  submitRef.current = submit;
  useImperativeHandle(ref, () => ({ focusForScan, submit: () => submitRef.current() }), [focusForScan]);

  useEffect(() => {
    if (autoFocus) focusForScan();
  }, [autoFocus, focusForScan]);
  useScanTarget({ inputRef, scanTarget, free, disabled, focusForScan, latest });

  return (
    // A tap anywhere on the box that misses its buttons lands in the text: the input itself is a thin line.
    <div
      data-block="scan-field"
      className={disabled ? "corvel-field corvel-field-disabled" : "corvel-field"}
      style={{ paddingRight: 4 }}
      onClick={(event) => {
        if (event.target instanceof Element && event.target.closest("button, input") != null) return;
        const input = inputRef.current?.nativeElement;
        if (input != null && !input.disabled) input.focus({ preventScroll: true });
      }}
    >
      {icon != null ? (
        <span aria-hidden className="corvel-field-icon">
          {icon}
        </span>
      ) : null}
      <span className="corvel-field-body">
        {label != null ? <span className="corvel-field-label">{label}</span> : null}
        <span className="corvel-field-control">
          <Input
            ref={inputRef}
            value={value}
            onChange={onChange}
            placeholder={placeholder}
            disabled={disabled}
            inputMode={keyboardOpen ? "text" : "none"}
            enterKeyHint="search"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            onEnterPress={submit}
          />
        </span>
      </span>
      {/* Edge to edge: each 40 px button carries its own space around the icon, leaving the text its width. */}
      <span style={{ flex: "none", display: "flex" }}>
        <IconButton
          label={keyboardOpen ? "收起键盘" : "打开键盘"}
          pressed={keyboardOpen}
          accent={accent}
          onClick={toggleKeyboard}
        >
          {keyboardIcon}
        </IconButton>
        {hasCamera() ? (
          <IconButton
            label="摄像头扫码"
            disabled={disabled}
            accent={accent}
            onClick={() => void scanWithCamera()}
          >
            <CameraOutline aria-hidden />
          </IconButton>
        ) : null}
        {searchIcon ? (
          <IconButton label="搜索" disabled={disabled} accent={accent} onClick={submit}>
            <SearchOutline aria-hidden />
          </IconButton>
        ) : null}
      </span>
      {trailing}
    </div>
  );
});

/** The camera view; its code goes to the app's scan queue like a scanner's burst. */
async function scanWithCamera() {
  const code = await pages.push<string>(
    <Suspense fallback={<div style={{ height: "100%", background: palette.ink }} />}>
      <CameraScanPage />
    </Suspense>,
  );
  if (typeof code !== "string" || code === "") return;
  appScanRouter().offer(code);
}

/** An icon button of the field's row; pressing it keeps the focus in the field. */
function IconButton(props: {
  label: string;
  accent: string;
  onClick: () => void;
  disabled?: boolean;
  /** A switch's state (the keyboard); the icon takes the accent while it is on. */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled}
      style={iconButton(props.pressed === true, props.accent)}
      onMouseDown={keepFocus}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** Whether scan fields open the soft keyboard, and the switch of the field's keyboard icon. */
function useScanKeyboard(inputRef: RefObject<InputRef>) {
  const keyboardOpen = useSyncExternalStore(subscribeScanKeyboard, isScanKeyboardOpen, isScanKeyboardOpen);
  const refocusAfterToggle = useRef(false);
  // Android reads inputmode when a field gains the focus: focus it afresh to show or hide the keyboard.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the keyboard choice changes
  useEffect(() => {
    if (!refocusAfterToggle.current) return;
    refocusAfterToggle.current = false;
    const input = inputRef.current?.nativeElement;
    if (input == null || input.disabled) return;
    input.blur();
    input.focus({ preventScroll: true });
  }, [keyboardOpen]);
  const toggleKeyboard = () => {
    refocusAfterToggle.current = true;
    setScanKeyboardOpen(!keyboardOpen);
  };
  return { keyboardOpen, toggleKeyboard };
}
