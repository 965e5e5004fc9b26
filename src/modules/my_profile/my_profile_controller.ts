// The profile form: filled from the stored worker, then from the back end's copy; the photo choice, the
// checks, and the save that hands the new worker to every open view.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { WorkerModel } from "../../models/authentication/worker_model";
import { appNavigator } from "../../platform/navigator";
import { photoPicker } from "../../platform/photo_picker";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";
import { NetworkExceptions } from "../../repository/network_exceptions";
import { tr } from "../../translation/translation_service";
import { CustomToast } from "../../utils/custom_toast";
import { imageFromCamera, imageFromGallery, type PickedFile } from "../../utils/image_picker";
import { TextEditingController } from "../../widgets/text_field_widget";
import {
  CANADA,
  type CountryCodeModel,
  PROFILE_PHOTO_MAX_BYTES,
  phoneFieldText,
  phoneToSave,
  profileNames,
  validateFirstName,
  validateLastName,
  validatePhone,
} from "./profile_form_rules";

export type PhotoSource = "gallery" | "camera";

export class MyProfileController {
  readonly repository: APIRepository;
  readonly storage = settingsStore;
  /** What the last fill put in each field. */
  private readonly filled = new Map<TextEditingController, string>();
  readonly firstNameController = new TextEditingController();
  readonly lastNameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  /** National digits of a Canadian number; "+" and all digits of a number with another code. */
  readonly phoneController = new TextEditingController();
  worker: WorkerModel = new WorkerModel();
  isSaving = false;
  /** The newly picked photo, a URL the page can show; "" for none. */
  pickedImagePath = "";
  removePhoto = false;
  countryCode: CountryCodeModel = CANADA;
  /** Save was pressed once: every field shows its message from then on. */
  submitted = false;

  readonly validateFirstName = validateFirstName;
  readonly validateLastName = validateLastName;
  readonly validatePhone = validatePhone;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    makeObservable(this, {
      worker: observableRef,
      isSaving: observable,
      pickedImagePath: observable,
      removePhoto: observable,
      countryCode: observableRef,
      submitted: observable,
    });
  }

  onInit(): void {
    void this.getUserData();
    void this.fetchFreshProfile();
  }

  async getUserData(): Promise<void> {
    const saved = await this.storage.getSavedLoginData();
    if (saved) this._applyWorkerData(saved);
  }

  async fetchFreshProfile(): Promise<void> {
    try {
      const worker = (await this.repository.getMeProfile()).worker;
      if (!worker) return;
      this._applyWorkerData(worker);
      this.storage.saveRegisterData(worker);
    } catch (e) {
      debugLog("fetchFreshProfile error: ", e);
    }
  }

  /** Whether the avatar shows a photo, the one picked or the worker's own. */
  get hasPhoto(): boolean {
    return this.pickedImagePath !== "" || (!!this.worker.profilePic?.trim() && !this.removePhoto);
  }

  /**
   * Fills the form from a worker. The stored worker fills it at once and the fresh one replaces it a
   * moment later; a field the worker has typed in since the last fill keeps what was typed.
   */
  _applyWorkerData(worker: WorkerModel): void {
    const names = profileNames(worker);
    runInAction(() => {
      this.worker = worker;
      this._fillUntyped(this.firstNameController, names.first);
      this._fillUntyped(this.lastNameController, names.last);
      this._fillUntyped(this.emailController, worker.email ?? "");
    });
    this._parsePhoneAndCountry(worker.phone ?? "");
  }

  _parsePhoneAndCountry(phone: string): void {
    runInAction(() => {
      if (this._fillUntyped(this.phoneController, phoneFieldText(phone))) this.countryCode = CANADA;
    });
  }

  private _fillUntyped(field: TextEditingController, text: string): boolean {
    if (field.text !== (this.filled.get(field) ?? "")) return false;
    field.setText(text);
    this.filled.set(field, text);
    return true;
  }

  /** Photo from the camera, after the permission; a refusal says so and picks nothing. */
  async pickFrom(source: PhotoSource): Promise<void> {
    if (source === "gallery") return this.pickImage(imageFromGallery());
    if ((await photoPicker.requestCameraPermission()) !== "granted") {
      CustomToast.showToast(tr("keyCameraPermissionRequired"));
      return;
    }
    return this.pickImage(imageFromCamera());
  }

  async pickImage(pick: Promise<PickedFile | null>): Promise<void> {
    try {
      const picked = await pick;
      if (!picked) return;
      if (picked.file.size > PROFILE_PHOTO_MAX_BYTES) {
        CustomToast.showToast(tr("keyProfileImageTooLarge"));
        return;
      }
      const path = MyProfileController.fileUrl(picked.file);
      runInAction(() => {
        this.pickedImagePath = path;
        this.removePhoto = false;
      });
    } catch (e) {
      debugLog("pickImage error: ", e);
    }
  }

  /** Kept for the page's life: a saved photo goes on being shown from it until the next start. */
  static fileUrl = (file: File): string => URL.createObjectURL(file);

  removeCurrentPhoto(): void {
    runInAction(() => {
      this.pickedImagePath = "";
      this.removePhoto = true;
    });
  }

  /** The Save button: all three checks, then the save when they pass. */
  save(): void {
    if (this.isSaving) return;
    runInAction(() => (this.submitted = true));
    const valid =
      this.validateFirstName(this.firstNameController.text) === null &&
      this.validateLastName(this.lastNameController.text) === null &&
      this.validatePhone(this.phoneController.text) === null;
    if (valid) void this.updateProfileApi();
  }

  async updateProfileApi(): Promise<void> {
    const firstName = this.firstNameController.text.trim();
    const lastName = this.lastNameController.text.trim();
    const phone = phoneToSave(this.phoneController.text);
    this._setSaving(true);
    try {
      const reply = await this.repository.updateProfile(
        firstName,
        lastName,
        phone,
        this.pickedImagePath === "" ? null : this.pickedImagePath,
        this.removePhoto,
      );
      // A reply that does not say it saved leaves the page as typed: the profile was not changed.
      if (!reply.saysSuccess) {
        this._setSaving(false);
        CustomToast.showToast(reply.message?.trim() || tr("keySomethingWrong"));
        return;
      }
      let saved = reply.worker;
      try {
        saved = (await this.repository.getMeProfile()).worker ?? saved;
      } catch (e) {
        debugLog("fetch fresh profile error: ", e);
      }
      if (saved) this._saveAndSync(saved);
      this._setSaving(false);
      CustomToast.showToast(tr("keyProfileUpdatedSuccess"));
      appNavigator.back();
    } catch (e) {
      this._setSaving(false);
      debugLog("updateProfileApi error: ", e);
      CustomToast.showToast(NetworkExceptions.getDioException(e));
    }
  }

  /** Stored first, so the home and settings reloads read the new worker. */
  _saveAndSync(worker: WorkerModel): void {
    this.storage.saveRegisterData(worker);
    runInAction(() => (this.worker = worker));
    const home = registry.maybeFind(Tokens.HomeController);
    if (home) {
      runInAction(() => (home.worker = worker));
      void home.fetchProfile();
    }
    const setting = registry.maybeFind(Tokens.SettingController);
    if (setting) {
      setting.setWorker(worker);
      void setting.getUserData();
    }
  }

  private _setSaving(value: boolean): void {
    runInAction(() => (this.isSaving = value));
  }
}
