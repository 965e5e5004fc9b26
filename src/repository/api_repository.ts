// Every back-end operation goes through here.
import axios from "axios";
import { DioClient } from "./dio_client";
import { _env } from "./endpoint";

export class APIRepository {
  readonly client: DioClient;

  constructor() {
    this.client = new DioClient(_env(), axios.create());
  }
}
