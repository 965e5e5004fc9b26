// The profile editor: the avatar with its camera badge, the four fields and Save.
import lock from "@material-symbols/svg-400/rounded/lock.svg?raw";
import person from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
import camera from "@material-symbols/svg-400/rounded/photo_camera-fill.svg?raw";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { Tokens } from "../../binding/tokens";
import { registry } from "../../platform/registry";
import { tr } from "../../translation/translation_service";
import { useLocale } from "../../translation/use_locale";
import { AppIcon } from "../../widgets/app_icon";
import { ChooseGallerySheet } from "../../widgets/choose_gallery_sheet";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { CustomButton } from "../../widgets/custom_button";
import { GetInkWell } from "../../widgets/get_ink_well";
import { TextFieldWidget } from "../../widgets/text_field_widget";
import type { MyProfileController } from "./my_profile_controller";
import { showPhotoOptionsSheet } from "./photo_options_sheet";
import "./my_profile.css";

/**
 * The worker's choice of photo: with a photo shown the sheet that can remove it, else the source sheet.
 * The badge's tap has given the haptic feedback already.
 */
async function pickProfileImage(c: MyProfileController): Promise<void> {
  // hasPhoto is true for a newly picked photo, or for the worker's own photo while it is not
  // marked for removal. After a removal the next tap therefore goes to the source sheet below. A
  // photo whose image failed to load still counts as present here, so it can still be removed
  // although the avatar shows only the icon.
  if (c.hasPhoto) {
    const option = await showPhotoOptionsSheet();
    // Removal only sets a mark in the controller; the back end hears of it when Save sends
    // removePhoto. A dismissed sheet gives null, which passes both branches and leaves the form as
    // it was.
    if (option === "remove") c.removeCurrentPhoto();
    else if (option) await c.pickFrom(option);
    return;
  }
  const source = await ChooseGallerySheet.show();
  if (source) await c.pickFrom(source);
}

/**
 * Must stay an observer: the controller changes worker, pickedImagePath and removePhoto inside
 * actions, and reading them during this render is what makes the avatar redraw after a pick, a
 * removal or a fresh profile.
 */
const UserAvatar = observer(function UserAvatar({ c }: { c: MyProfileController }) {
  // Holds the URL that failed, not a yes/no flag, so another photo gets its own try without a
  // reset. If the stored photo fails, the icon shows; picking a file then gives a different URL,
  // failed no longer equals it, and the image is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const network = c.worker.profilePic?.trim() ?? "";
  // The removal mark wins, then the picked photo, then the stored one. Picking a photo clears the
  // mark in the controller, so a photo chosen after a removal does show. The || matters, because
  // "no pick" is an empty string and ?? would stop there.
  const url = c.removePhoto ? "" : c.pickedImagePath || network;
  const shown = url !== "" && failed !== url;
  return (
    <div className="hm-my-profile-avatar-wrap">
      <span
        className="hm-my-profile-avatar"
        data-testid="profile-avatar"
        data-photo={shown ? "shown" : "none"}
      >
        {shown ? (
          <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />
        ) : (
          <AppIconPlaceholder />
        )}
      </span>
      <GetInkWell
        className="hm-my-profile-avatar-badge hm-hit"
        onTap={() => void pickProfileImage(c)}
        label={tr("keyUploadPhoto")}
        testId="profile-photo-badge"
      >
        <AppIcon svg={camera} size="calc(16 * var(--r))" />
      </GetInkWell>
    </div>
  );
});

/** Drawn rather than written: not every device has a font with flag emoji. */
function CanadaFlag({ label }: { label: string }) {
  // The viewBox is twice as wide as high: two red bars of 6 units leave a 12 by 12 white square
  // for the leaf. With role="img" the label stands for the whole drawing to a screen reader.
  return (
    <svg className="hm-my-profile-flag" viewBox="0 0 24 12" role="img" aria-label={label}>
      <rect width="24" height="12" fill="#ffffff" />
      <rect width="6" height="12" fill="#d52b1e" />
      <rect x="18" width="6" height="12" fill="#d52b1e" />
      <path
        fill="#d52b1e"
        d="M12 1.2l.9 1.7.9-.4-.3 2.5 1.5-1.4.4.9 1.4-.3-.5 1.6.7.4-2.4 2 .3.8-2.6-.3V11h-.6V8.7l-2.6.3.3-.8-2.4-2 .7-.4-.5-1.6 1.4.3.4-.9 1.5 1.4-.3-2.5.9.4z"
      />
    </svg>
  );
}

/**
 * Drawn in two cases: when there is no photo URL, and when the browser reported that the current
 * one could not be loaded.
 */
function AppIconPlaceholder() {
  return <AppIcon svg={person} size="calc(56 * var(--r))" />;
}

/**
 * The typed text lives in the controller's text controllers, which is where save() reads it, so
 * this component keeps no copy. The validators passed here are the same functions save() runs, so
 * a message under a field and a refused save agree.
 */
const FormFields = observer(function FormFields({ c }: { c: MyProfileController }) {
  // The two refs carry the keyboard's next action from first name to last name to phone, passing
  // over the read-only email. Submitting the phone only drops the focus; it does not save.
  const last = useRef<HTMLInputElement>(null);
  // Also used by the dial code prefix: a tap there puts the cursor in the phone field and opens no
  // country choice.
  const phone = useRef<HTMLInputElement>(null);
  return (
    <div className="hm-my-profile-fields">
      <TextFieldWidget
        testId="profile-first-name"
        label={tr("keyFirstName")}
        hintText={tr("keyEnterFirstName")}
        keyboardType="name"
        controller={c.firstNameController}
        validator={c.validateFirstName}
        showErrors={c.submitted}
        textInputAction="next"
        onSubmitted={() => last.current?.focus()}
      />
      <TextFieldWidget
        testId="profile-last-name"
        label={tr("keyLastName")}
        hintText={tr("keyEnterLastName")}
        keyboardType="name"
        controller={c.lastNameController}
        validator={c.validateLastName}
        showErrors={c.submitted}
        textInputAction="next"
        inputRef={last}
        onSubmitted={() => phone.current?.focus()}
      />
      <div className="hm-my-profile-email">
        <TextFieldWidget
          testId="profile-email"
          label={tr("keyEmail")}
          keyboardType="emailAddress"
          controller={c.emailController}
          readOnly
          suffixIcon={<AppIcon svg={lock} size="calc(18 * var(--r))" className="hm-my-profile-lock" />}
        />
        <p className="hm-my-profile-email-note">{tr("keyEmailNotEditable")}</p>
      </div>
      <div className="hm-my-profile-phone">
        <TextFieldWidget
          testId="profile-phone"
          label={tr("keyPhoneNumber")}
          hintText={tr("keyEnterPhone")}
          keyboardType="phone"
          controller={c.phoneController}
          validator={c.validatePhone}
          showErrors={c.submitted}
          textInputAction="done"
          inputRef={phone}
          onSubmitted={() => phone.current?.blur()}
          prefixIcon={
            <GetInkWell
              className="hm-my-profile-dial hm-hit"
              onTap={() => phone.current?.focus()}
              testId="profile-dial"
            >
              <CanadaFlag label={c.countryCode.flag} />
              <span>{c.countryCode.dialCode}</span>
              <span className="hm-my-profile-dial-divider" />
            </GetInkWell>
          }
        />
      </div>
    </div>
  );
});

export const MyProfileScreen = observer(function MyProfileScreen() {
  // The initializer runs on mount and not on later redraws, so the avatar, the fields and the
  // button keep working on one controller, and on the text already typed in it.
  const [c] = useState<MyProfileController>(() => registry.find(Tokens.MyProfileController));
  useLocale();
  // The button gets one lasting object whose get() reads isSaving when called. The value is thus
  // not read during this component's own render, and the prop does not change between redraws.
  const [saving] = useState(() => ({ get: () => c.isSaving }));
  return (
    <main className="hm-my-profile-page">
      <CustomAppBar title={tr("keyEditProfile")} centerTitle />
      <div className="hm-my-profile-scroll">
        <div className="hm-my-profile-column">
          <UserAvatar c={c} />
          <FormFields c={c} />
          <CustomButton
            testId="profile-save"
            text={tr("keySave")}
            isLoading={saving}
            onTap={() => {
              // Takes the focus off the field being edited before the checks run, which also
              // closes an on-screen keyboard. The cast is not checked at run time, so both
              // optional steps cover no active element and one without blur.
              (document.activeElement as HTMLElement | null)?.blur?.();
              // Nothing is awaited: save() ignores a tap while a save is running, stops when a
              // check fails, and on success the controller itself shows the toast and goes back.
              c.save();
            }}
          />
        </div>
      </div>
    </main>
  );
});
