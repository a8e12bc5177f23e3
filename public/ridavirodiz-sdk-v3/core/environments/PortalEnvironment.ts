import type { DataModule } from "../../data/DataModule";
import { DisabledDataModule } from "../../data/DisabledDataModule";
import type { InitialGameData } from "../../data/InitialGameData";
import { PortalDataModule } from "../../data/PortalDataModule";
import type { AdModule } from "../../modules/ad/AdModule";
import { PortalAdModule } from "../../modules/ad/PortalAdModule";
import type { BannerModule } from "../../modules/banner/BannerModule";
import { PortalBannerModule } from "../../modules/banner/PortalBannerModule";
import type { GameModule } from "../../modules/game/GameModule";
import { PortalGameModule } from "../../modules/game/PortalGameModule";
import { PortalUserModule } from "../../modules/user/PortalUserModule";
import type { User, UserModule } from "../../modules/user/UserModule";
import type { Environment } from "./Environment";
import { postToGameFrame } from "../gameFrameLink";
import type { EnvelopeArguments, HostFrameMessage } from "../frameProtocol";
import { FramePeer } from "../FramePeer";
import type { InitReply } from "../InitReply";
import { Logger } from "../Logger";
import type { PortalChannel } from "../PortalChannel";
import { createReceiveMessage } from "../receiveMessage";

/**
 * The environment on the game portal: every module works through messages with the portal's game
 * frame. It is built once the handshake and the initial-data step are done, and listens to the frame
 * for the page's life.
 */
export class PortalEnvironment implements Environment, PortalChannel {
  private readonly gfWindow: Window | null;
  private readonly logger: Logger;
  private readonly qaTool: boolean;

  private readonly adModule: AdModule;
  private readonly bannerModule: PortalBannerModule;
  private readonly gameModule: PortalGameModule;
  private readonly userModule: PortalUserModule;
  private readonly dataModule: DataModule;

  constructor(
    gfWindow: Window | null,
    private readonly gfOrigin: string,
    initReply: InitReply,
    initialGameData: InitialGameData,
    user: User | null,
  ) {
    this.gfWindow = gfWindow;
    this.logger = new Logger("none");
    if (initReply.debug === true) Logger.forceEnable = true;
    this.qaTool = initReply.isQaTool === true;

    // Built in this order: the data module is given the game module's id.
    const adModule = new PortalAdModule(this);
    this.adModule = adModule;
    this.bannerModule = new PortalBannerModule(this, initReply);
    this.gameModule = new PortalGameModule(this, initReply);
    this.userModule = new PortalUserModule(this, initReply.systemInfo, Boolean(initReply.userAccountAvailable), user);
    this.dataModule =
      initialGameData.handler === "disabled"
        ? new DisabledDataModule()
        : new PortalDataModule(this, this.gameModule.id, initReply, initialGameData);

    const routes = {
      banner: this.bannerModule.frameHandlers,
      ad: adModule.frameHandlers,
      user: this.userModule.frameHandlers,
      game: this.gameModule.frameHandlers,
    };
    const from = FramePeer.gameFrame(gfWindow, gfOrigin);
    const receiveMessage = createReceiveMessage({ from, routes, logger: this.logger });
    // Never removed: the channel stays open for the page's life.
    window.addEventListener("message", receiveMessage);
  }

  get environment(): "ridavirodiz" {
    this.postMessage("getEnvironment", {});
    return "ridavirodiz";
  }

  get isQaTool(): boolean {
    this.postMessage("isQATool", {});
    return this.qaTool;
  }

  get ad(): AdModule {
    return this.adModule;
  }
  get banner(): BannerModule {
    return this.bannerModule;
  }
  get game(): GameModule {
    return this.gameModule;
  }
  get user(): UserModule {
    return this.userModule;
  }
  get data(): DataModule {
    return this.dataModule;
  }

  /** Sends one envelope to the game frame, addressed to the origin the frame confirmed from. */
  postMessage(...[type, data]: EnvelopeArguments): void {
    // The page can reach this method from plain script too; a payload left out still travels as an empty record.
    const envelope = { type, data: data ?? {} } as HostFrameMessage;
    this.logger.verbose("Message to GF", envelope);
    if (this.gfWindow === null) {
      this.logger.log("RidaviRodiz gameframe hasn't been detected");
      return;
    }
    postToGameFrame(this.gfWindow, this.gfOrigin, envelope);
  }
}
