import { expect } from "@playwright/test";
import type { Evaluator } from "./browsers/EngineSession";

/** Waits for the SDK of the document to choose `environment` ("local", "ridavirodiz", "disabled", …). */
export async function sdkEnvironment(where: Evaluator, environment: string): Promise<void> {
  await expect
    .poll(() => where.evaluate(() => window.RidaviRodiz?.SDK.environment), {
      timeout: 15_000,
      intervals: [100],
      message: `the SDK should run ${environment}`,
    })
    .toBe(environment);
}
