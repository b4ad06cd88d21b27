/*
 * Runs the start sequence against fake steps that record their names as they finish, so the
 * recorded list shows both the order and the point where a failure stopped it. Each test builds
 * its own set of steps.
 */
import { expect, it } from "vitest";
import { runStartSequence, type StartSteps } from "./start_up";

function steps(failAt?: keyof StartSteps) {
  const done: string[] = [];
  const step = (name: keyof StartSteps) => () => {
    // Thrown before the push, so a failing step leaves no name in `done`.
    if (name === failAt) throw new Error(`${name} failed`);
    done.push(name);
  };
  const asyncStep = (name: keyof StartSteps) => async () => {
    // Puts the recording off by a microtask: if the sequence did not await this step, later names
    // would be recorded ahead of it.
    await Promise.resolve();
    step(name)();
  };
  const all: StartSteps = {
    installObserver: step("installObserver"),
    setJPushAuth: step("setJPushAuth"),
    drawLaunchScreen: step("drawLaunchScreen"),
    initAppData: asyncStep("initAppData"),
    ensureScreenSize: asyncStep("ensureScreenSize"),
    attachRoot: step("attachRoot"),
    configLoading: step("configLoading"),
  };
  return { all, done };
}

it("runs the steps in order, each finished before the next", async () => {
  const { all, done } = steps();
  await runStartSequence(all);
  expect(done).toEqual([
    "installObserver",
    "setJPushAuth",
    "drawLaunchScreen",
    "initAppData",
    "ensureScreenSize",
    "attachRoot",
    "configLoading",
  ]);
});

it("a failed app data start ends the sequence there: no root view is attached", async () => {
  const { all, done } = steps("initAppData");
  await expect(runStartSequence(all)).rejects.toThrow("initAppData failed");
  expect(done).toEqual(["installObserver", "setJPushAuth", "drawLaunchScreen"]);
});
