// The control endpoints /__sandbox/fail and /__sandbox/stall over the fault rules (faults.ts).
// Each answers the rules in force; a POST first sets a rule or, with "clear", removes some.
import type { ControlHandler, SandboxContext } from "./context";
import type { FaultRules } from "./faults";
import { optionalPath, parseFailRule, parseStallRule } from "./faults";
import { readJsonObject, sendJson } from "./http_util";

function ruleControl(
  set: (faults: FaultRules, body: Record<string, unknown>) => void,
  clear: (faults: FaultRules, path: string | undefined) => void,
): ControlHandler {
  return async (req, res, ctx: SandboxContext) => {
    if (req.method === "POST") {
      const body = await readJsonObject(req);
      if (body.clear === true) clear(ctx.faults, optionalPath(body));
      else set(ctx.faults, body);
    }
    sendJson(res, 200, ctx.faults.list());
  };
}

export function faultControl(): [string, ControlHandler][] {
  return [
    [
      "fail",
      ruleControl(
        (faults, body) => faults.setFail(parseFailRule(body)),
        (faults, path) => faults.clearFails(path),
      ),
    ],
    [
      "stall",
      ruleControl(
        (faults, body) => faults.setStall(parseStallRule(body)),
        (faults, path) => faults.clearStalls(path),
      ),
    ],
  ];
}
