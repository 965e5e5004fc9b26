// The one configured HTTP client of the app.
import type { AxiosInstance } from "axios";

export class DioClient {
  static _dio: AxiosInstance | null = null;

  constructor(
    readonly baseUrl: string,
    http: AxiosInstance,
  ) {
    http.defaults.baseURL = baseUrl;
    http.defaults.timeout = 30_000;
    DioClient._dio = http;
  }
}
