// Checked by the type check only, never run: each registered class, assigned to what the code that looks
// it up in the registry calls on it. A member renamed or removed in a class but still called elsewhere
// fails here by name, even where the callers' tests use fakes of the class.
import type { GarageTrackingPort } from "../modules/go_to_garage/go_to_garage_ports";
import type { HomeController } from "../modules/home/home_controller";
import type {
  HomeOfflinePort,
  HomePushPort,
  HomeRealtimePort,
  HomeTasksPort,
  HomeTrackingCall,
} from "../modules/home/home_neighbours";
import type { TasksController } from "../modules/tasks/tasks_controller";
import type { LiveChannelPort, MissionTrackingPort } from "../modules/tasks/tasks_ports";
import type { APIRepository } from "../repository/api_repository";
import type { OfflineSyncService } from "../services/offline_sync_service";
import type { PushService } from "../services/push_service";
import type { RealtimeService } from "../services/realtime_service";
import type { SessionService } from "../services/session_service";
import type { TrackingService } from "../services/tracking_service";

const registered = <T>(): T => null as unknown as T;

const _missionTracking: MissionTrackingPort = registered<TrackingService>();
const _garageTracking: GarageTrackingPort = registered<TrackingService>();
const _homeTracking: Pick<TrackingService, HomeTrackingCall | "missionId"> = registered<TrackingService>();
const _trackingForServices: Pick<
  TrackingService,
  "trackingData" | "lastPosition" | "lastFixAt" | "stopTracking" | "resumeTrackingFromBackground"
> = registered<TrackingService>();

const _missionLive: LiveChannelPort = registered<RealtimeService>();
const _homeLive: HomeRealtimePort = registered<RealtimeService>();
const _realtimeForOthers: Pick<RealtimeService, "disconnect" | "unsubscribeGarageReturn"> =
  registered<RealtimeService>();

const _homeTasks: HomeTasksPort = registered<TasksController>();
const _tasksForServices: Pick<TasksController, "detail" | "activeTask"> = registered<TasksController>();

const _homeForOthers: Pick<
  HomeController,
  | "handleNotificationEvent"
  | "handleMissionUnassigned"
  | "refreshTasks"
  | "refreshSilently"
  | "fetchDashboard"
  | "serverToday"
  | "garageReturnDate"
> = registered<HomeController>();

const _homePush: HomePushPort = registered<PushService>();
const _pushForShell: Pick<PushService, "letScreensOpenWhen" | "unregisterDevice"> = registered<PushService>();

const _homeOffline: HomeOfflinePort = registered<OfflineSyncService>();
const _offlineForOthers: Pick<
  OfflineSyncService,
  "discardAll" | "isOnline" | "isSyncing" | "hasPendingSync" | "pendingCount" | "syncPendingQueue"
> = registered<OfflineSyncService>();

const _repositoryForServices: Pick<APIRepository, "logoutApiCall" | "deregisterDeviceApiCall"> =
  registered<APIRepository>();
const _session: Pick<SessionService, "logout"> = registered<SessionService>();

// @ts-expect-error a tracking service without the call that starts a mission's pings is not what the open mission needs
const _withoutStart: MissionTrackingPort = registered<Omit<TrackingService, "startMissionTracking">>();
