import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import type { AppPreferences } from "#common/app_preferences.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { SqlService } from "#services/sql_service.ts";
import { FemaleHealthController, type FemaleHealthDeps } from "./female_health_controller.ts";

/** East of UTC, UTC with summer time (+1 h all through 1970), and west with its March change. */
export const femaleHealthZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "Europe/London", januaryOffset: 0 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

/** A watch that records what it is sent, in call order. */
export interface SentSettings {
  readonly cycle: number;
  readonly period: number;
  readonly date: string;
}

/** The page over a real app database and in-memory preferences; what leaves it is recorded. */
export class FemaleHealthRig {
  readonly prefs = new MemoryPreferences();
  readonly preferences: AppPreferences = { prefs: this.prefs };
  readonly toasts: string[] = [];
  readonly opened: string[] = [];
  readonly sent: SentSettings[] = [];
  backs = 0;
  cardReports: number[] = [];
  watchActive = true;
  /** What the settings page does while it is "open": by default nothing. */
  onSettingsPage: () => Promise<void> = async () => {};
  readonly pages: FemaleHealthController[] = [];

  private constructor(readonly db: SqlDatabase) {}

  static async open(path: string): Promise<FemaleHealthRig> {
    return new FemaleHealthRig(await SqlService.openByOther(path));
  }

  storeSetting(setting: Record<string, unknown>): Promise<boolean> {
    return this.prefs.setString("female_health_setting", JSON.stringify(setting));
  }

  storedSetting(): unknown {
    const text = this.prefs.get("female_health_setting");
    return typeof text === "string" ? JSON.parse(text) : text;
  }

  deps(overrides: Partial<FemaleHealthDeps> = {}): FemaleHealthDeps {
    return {
      db: () => this.db,
      settingRepository: () => new FemaleHealthSettingRepository(this.preferences),
      watch: () =>
        this.watchActive
          ? {
              setFemaleHealth: async (cycle, period, date) => {
                this.sent.push({ cycle, period, date: date.toISOString() });
              },
            }
          : undefined,
      open: async (route) => {
        this.opened.push(route);
        await this.onSettingsPage();
      },
      back: () => {
        this.backs++;
      },
      onHomeCardClicks: async (card) => {
        this.cardReports.push(card);
      },
      toast: (text) => this.toasts.push(text),
      now: () => new Date(),
      ...overrides,
    };
  }

  /** A controller through onInit only; `ready` runs its opening steps too. */
  page(overrides: Partial<FemaleHealthDeps> = {}): FemaleHealthController {
    const page = new FemaleHealthController(this.deps(overrides));
    this.pages.push(page);
    page.startLifecycle();
    return page;
  }

  /** The rows as plain values, ascending by day: [yyyy-MM-dd, is_period, ...levels, symptoms]. */
  async rows(): Promise<unknown[][]> {
    const rows = await this.db.query("female_health", { orderBy: "date asc" });
    return rows.map((r) => [
      new Date(Number(r.date) / 1000).toISOString().slice(0, 10),
      r.is_period,
      r.flow,
      r.dysmenorrhea,
      r.mood,
      r.sex,
      r.symptoms,
      r.id === String(r.date),
    ]);
  }

  async close(): Promise<void> {
    for (const page of this.pages.splice(0)) if (!page.isClosed) page.closeLifecycle();
    await this.db.close();
  }
}
