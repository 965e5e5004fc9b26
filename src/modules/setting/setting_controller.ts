// The settings page's worker card: the stored worker at once, then the back end's copy.
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import { debugLog } from "../../logger/diagnostics";
import { WorkerModel } from "../../models/authentication/worker_model";
import { registry } from "../../platform/registry";
import type { APIRepository } from "../../repository/api_repository";

export class SettingController {
  readonly repository: APIRepository;
  readonly storage = settingsStore;
  worker: WorkerModel = new WorkerModel();
  isLoading = false;

  constructor() {
    this.repository = registry.find(Tokens.APIRepository);
    makeObservable(this, { worker: observableRef, isLoading: observable });
  }

  /** The card reads the loading flag under the name the home controller gives it. */
  get isLoadingProfile(): boolean {
    return this.isLoading;
  }

  onInit(): void {
    void this.getUserData();
    void this.fetchProfile();
  }

  async getUserData(): Promise<void> {
    const saved = await this.storage.getSavedLoginData();
    if (saved) this.setWorker(saved);
  }

  /** A saved profile replaces the whole record, so the card follows it. */
  setWorker(worker: WorkerModel): void {
    runInAction(() => {
      this.worker = worker;
    });
  }

  async fetchProfile(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const worker = (await this.repository.getMeProfile()).worker;
      if (worker) {
        this.setWorker(worker);
        this.storage.saveRegisterData(worker);
        debugLog(`Profile refreshed: ${worker.fullName ?? ""}`);
      }
    } catch (e) {
      debugLog("fetchProfile error: ", e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
