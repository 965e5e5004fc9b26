// The home shell's hub: other parts call it to reload missions, dashboard and notifications.
export class HomeController {
  async refreshSilently(): Promise<void> {}

  async refreshTasks(): Promise<void> {}

  get garageDestination(): string {
    return "";
  }
}
