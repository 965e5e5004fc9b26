import { describe, expect, test } from "vitest";
import { SystemPingModel } from "./system_ping_model";

describe("SystemPingModel.fromJson", () => {
  test.each([
    ["authenticated as the text TRUE", { authenticated: "TRUE" }, true, true],
    ["authenticated as true beside a false status", { status: false, authenticated: true }, true, false],
    ["status true", { status: true }, true, true],
    ["nothing to go on", { message: "x" }, false, false],
    ["a worker with an id", { data: { worker: { id: 4 } } }, true, true],
    ["a worker without a usable id", { worker: { id: "x" }, worker_id: 4 }, false, false],
    ["a top-level worker id without a worker map", { worker_id: 4 }, false, false],
    ["authenticated as 1", { authenticated: 1 }, false, false],
  ])("%s", (_, json, authenticated, status) => {
    const ping = SystemPingModel.fromJson(json);
    expect(ping.authenticated).toBe(authenticated);
    expect(ping.status).toBe(status);
  });

  test.each([
    [
      "from the worker map, as text",
      { worker: { id: "12", worker_type: "driver" }, worker_id: 99 },
      12,
      "driver",
    ],
    [
      "top level when the worker map has no id",
      { worker: {}, worker_id: "99", worker_type: "mover" },
      99,
      null,
    ],
    ["top level without a worker map", { worker_id: 99, worker_type: "mover" }, 99, "mover"],
  ])("worker id and type %s", (_, json, workerId, workerType) => {
    expect(SystemPingModel.fromJson(json)).toMatchObject({ workerId, workerType });
  });

  test("data wins over the top level for the worker, the tenant and the server time", () => {
    const ping = SystemPingModel.fromJson({
      worker: { id: 1 },
      server_time: "top",
      tenant: { subdomain: "top" },
      data: { worker: { id: 2 }, server_time: "inner", tenant: { subdomain: "acme" } },
    });
    expect(ping.worker?.id).toBe(2);
    expect(ping.serverTime).toBe("inner");
    expect(ping.tenant?.subdomain).toBe("acme");
    const top = SystemPingModel.fromJson({ server_time: 1700000000, tenant: { subdomain: "x" } });
    expect(top.serverTime).toBe("1700000000");
    // The model's own written form keeps the tenant at the top: read back, it is the same ping.
    expect(top.tenant?.subdomain).toBe("x");
    const read = SystemPingModel.fromJson({ data: { tenant: {} } });
    expect(SystemPingModel.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
  });

  test("writes its keys in order, worker and tenant only when present", () => {
    expect(Object.keys(SystemPingModel.fromJson({}).toJson())).toEqual([
      "status",
      "message",
      "authenticated",
      "worker_id",
      "worker_type",
      "server_time",
    ]);
    const full = SystemPingModel.fromJson({ data: { worker: { id: 2 }, tenant: {} } }).toJson();
    expect(Object.keys(full)).toEqual([
      "status",
      "message",
      "authenticated",
      "worker_id",
      "worker_type",
      "worker",
      "tenant",
      "server_time",
    ]);
  });
});
