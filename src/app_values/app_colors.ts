// Tenant brand colours and company name, observable so the app repaints when they change.
import { observable, runInAction } from "mobx";

export const DEFAULT_PRIMARY = 0xff7412e6;
export const DEFAULT_SECONDARY = 0xffece6fc;
export const DEFAULT_COMPANY_NAME = "Harlowmere Transport";

const state = observable({
  primary: DEFAULT_PRIMARY,
  secondary: DEFAULT_SECONDARY,
  companyName: DEFAULT_COMPANY_NAME,
});

export class AppColors {
  static get rxPrimaryColor(): number {
    return state.primary;
  }
  static set rxPrimaryColor(v: number) {
    runInAction(() => (state.primary = v));
  }
  static get rxSecondaryColor(): number {
    return state.secondary;
  }
  static set rxSecondaryColor(v: number) {
    runInAction(() => (state.secondary = v));
  }
  static get rxCompanyName(): string {
    return state.companyName;
  }
  static set rxCompanyName(v: string) {
    runInAction(() => (state.companyName = v));
  }

  static init(): void {}
}
