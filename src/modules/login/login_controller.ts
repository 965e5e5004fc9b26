// The sign-in form.
import { makeObservable, observable, runInAction } from "mobx";
import { AppColors } from "../../app_values/app_colors";
import { DynamicAppLogo } from "../../app_values/dynamic_app_logo";
import { Tokens } from "../../binding/tokens";
import { settingsStore } from "../../config/local_storage";
import type { LoginResponseModel } from "../../models/authentication/login_response_model";
import { appNavigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { DemoSettings } from "../../repository/mock/demo_settings";
import { Routes } from "../../route/app_routes";

export class LoginController {
  email = "";
  password = "";
  obscurePassword = true;

  constructor() {
    makeObservable(this, { email: observable, password: observable, obscurePassword: observable });
  }

  /** Signs in; on success keeps the session, applies the company's branding and opens home. */
  async loginApi(email: string, password: string): Promise<LoginResponseModel> {
    const reply = await registry.find(Tokens.APIRepository).loginApiCall(email, password);
    const data = reply.data;
    if (reply.success === false || !data) return reply;
    const storage = settingsStore;
    if (data.token) await storage.saveAuthToken(data.token);
    storage.saveRegisterData(data.worker);
    const tenant = data.tenant;
    if (tenant?.subdomain) storage.saveTenant(tenant.subdomain);
    if (tenant?.logo) DynamicAppLogo.updateLogo(tenant.logo);
    if (tenant?.primaryColor || tenant?.secondaryColor || tenant?.companyName) {
      AppColors.updateThemeColors(tenant.companyName, tenant.primaryColor, tenant.secondaryColor);
    }
    void appNavigator.offAllNamed(Routes.home);
    return reply;
  }

  /** Fills the demo account in; it does not sign in. */
  useDemoCredentials(): void {
    runInAction(() => {
      this.email = DemoSettings.email;
      this.password = DemoSettings.initialPassword;
      this.obscurePassword = true;
    });
  }
}
