/*
 * Feeds log lines, objects and single values through the masking helpers and compares the results
 * exactly. Secret members become "***" whole, while phone numbers and personal names keep a few
 * characters. redactText works on text that is already written, redactValue answers a masked copy
 * of an object, and redactedJson goes from an object straight to masked JSON text. Two tests
 * register further names with the module, and those names also apply to the calls that come after.
 */
import { describe, expect, it } from "vitest";
import {
  addSecretFields,
  addSecretFragments,
  addSecretSuffixes,
  isSecretField,
  maskIdNumber,
  maskName,
  maskPhone,
  redactedJson,
  redactText,
  redactValue,
} from "./redact";

describe("redactText", () => {
  // The doubled backslashes are source escapes: JSON inside a JSON string has one backslash before
  // its quotes, and JSON two levels deep has three. The expected text keeps the same run of
  // backslashes on both sides of "***", so the nested JSON can still be parsed. An unquoted secret
  // number becomes a quoted "***" for the same reason. Empty strings and null stay as they are, so
  // the log still shows that a value was missing.
  it.each([
    [
      "JSON members",
      '{"customerId":12,"session":"s3cr3t","sign":"ABCDEF0123","timestamp":1709618829000}',
      '{"customerId":12,"session":"***","sign":"***","timestamp":1709618829000}',
    ],
    ["JSON with blanks", '{ "session" : "s3cr3t" }', '{ "session" : "***" }'],
    ["a JSON number under a secret name", '{"accessToken":987654321}', '{"accessToken":"***"}'],
    [
      "names that contain a secret word, in any case",
      '{"oldSession":"s1","access_token":"t1","PASSWORD":"p","clientSecret":"c","jpushAlias":"a"}',
      '{"oldSession":"***","access_token":"***","PASSWORD":"***","clientSecret":"***","jpushAlias":"***"}',
    ],
    ["a quote escaped inside the secret", '{"session":"ab\\"cd","x":1}', '{"session":"***","x":1}'],
    [
      "JSON text held inside a JSON string",
      '{"bizContent":"{\\"session\\":\\"s3cr3t\\",\\"orderId\\":5}","sign":"F00D"}',
      '{"bizContent":"{\\"session\\":\\"***\\",\\"orderId\\":5}","sign":"***"}',
    ],
    [
      "JSON two levels deep",
      '"{\\"a\\":\\"{\\\\\\"token\\\\\\":\\\\\\"t1\\\\\\"}\\"}"',
      '"{\\"a\\":\\"{\\\\\\"token\\\\\\":\\\\\\"***\\\\\\"}\\"}"',
    ],
    [
      "key=value pairs of a query",
      "https://api.example/x?customerId=1&session=s3cr3t&sign=F00D&page=2",
      "https://api.example/x?customerId=1&session=***&sign=***&page=2",
    ],
    ["key: value text", "push alias: s3cr3t, oldSession: s2", "push alias: ***, oldSession: ***"],
    ["quoted values after =", "session='s 1' token=\"t 2\"", "session='***' token=\"***\""],
    ["a bearer header", "Authorization: Bearer eyJhbGciOi.x.y", "Authorization: ***"],
    [
      "empty values stay visible",
      '{"session":"","sign":null} session=&x=1',
      '{"session":"","sign":null} session=&x=1',
    ],
    [
      "names that only look alike stay",
      '{"design":"a","signal":2,"assign":3,"signIn":true} designer=1',
      '{"design":"a","signal":2,"assign":3,"signIn":true} designer=1',
    ],
    [
      "a secret word as a value, not a name, stays",
      'post: sessionInvalid {"event":"token"} reason=session',
      'post: sessionInvalid {"event":"token"} reason=session',
    ],
  ])("masks %s", (_case, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it("leaves a line without secrets exactly as it was", () => {
    // Route, JSON and query text share one line, and toBe asks for the identical string, so
    // blanks, quotes and numbers such as 23.1 must come through unchanged.
    const line = 'PageRoute /home -> /login {"cityCode":"440400","lat":23.1,"list":[1,2]} a=b&c=d';
    expect(redactText(line)).toBe(line);
  });

  it("masks names added later, in every form", () => {
    // This has to come before the name is registered: it shows that the masking below results from
    // the registration and not from a name known already.
    expect(isSecretField("verifyCodeX")).toBe(false);
    addSecretFields("verifyCodeX");
    // A fragment counts inside a longer name and in any case: "cardnumberx" makes bankCardNumberX
    // secret.
    addSecretFragments("cardnumberx");
    expect(redactText('{"verifyCodeX":"123456","bankCardNumberX":"6222"} verifyCodeX=123456')).toBe(
      '{"verifyCodeX":"***","bankCardNumberX":"***"} verifyCodeX=***',
    );
    expect(redactValue({ verifyCodeX: "1" })).toEqual({ verifyCodeX: "***" });
  });

  it("masks names by their ending only, in every form", () => {
    addSecretSuffixes("cmdx");
    // The ending decides, whatever its case: "cmdx" covers unlockDoorCMDX and pendingCmdx, but not
    // cmdxType, where it stands at the front.
    expect([
      isSecretField("unlockDoorCMDX"),
      isSecretField("pendingCmdx"),
      isSecretField("cmdxType"),
    ]).toEqual([true, true, false]);
    expect(
      redactText('{"unlockDoorCMDX":"AA01","cmdxType":2,"b":"{\\"findCarCmdx\\":\\"BB\\"}"} lockCmdx=CC'),
    ).toBe('{"unlockDoorCMDX":"***","cmdxType":2,"b":"{\\"findCarCmdx\\":\\"***\\"}"} lockCmdx=***');
    expect(redactedJson({ statusCarCMDX: "DD", cmdxCount: 1 })).toBe('{"statusCarCMDX":"***","cmdxCount":1}');
  });
});

describe("personal fields", () => {
  // An eleven-digit phone keeps its first three and last four digits, and a name keeps its first
  // character unless that is all it has. In text a numeric phone stays unquoted, so that line is
  // no longer valid JSON. A bare "name:" or "name=" is left alone because events and routes use it
  // too, whereas realName is masked in that form as well.
  it.each([
    [
      "phone numbers and names in JSON",
      '{"phone":"13800138000","oldPhone":"13812345678","NEWPHONE":"13900139000","realName":"张测试","name":"李四"}',
      '{"phone":"138****8000","oldPhone":"138****5678","NEWPHONE":"139****9000","realName":"张**","name":"李*"}',
    ],
    ["a phone written as a number", '{"phone":13800138000,"x":1}', '{"phone":138****8000,"x":1}'],
    [
      "JSON text held inside a JSON string",
      '{"bizContent":"{\\"phone\\":\\"13800138000\\",\\"realName\\":\\"张测试\\"}"}',
      '{"bizContent":"{\\"phone\\":\\"138****8000\\",\\"realName\\":\\"张**\\"}"}',
    ],
    [
      "deep inside the answer",
      '{"bizContent":{"user":{"driver":[{"name":"王五","phone":"13700137000"}]}}}',
      '{"bizContent":{"user":{"driver":[{"name":"王*","phone":"137****7000"}]}}}',
    ],
    ["a one-character name", '{"name":"王"}', '{"name":"*"}'],
    [
      "names that only contain the words, and empty values",
      '{"branchName":"拱北","phoneType":1,"cityName":"珠海市","name":"","phone":null} cityName: 珠海市',
      '{"branchName":"拱北","phoneType":1,"cityName":"珠海市","name":"","phone":null} cityName: 珠海市',
    ],
    [
      "a model written as text",
      "UserInfo { phone: 13800138000, session: abc, realName: 张测试 } oldPhone=13812345678",
      "UserInfo { phone: 138****8000, session: ***, realName: 张** } oldPhone=138****5678",
    ],
    [
      "a bare name of an event or a route",
      "CommonState { name: readyForHome } route name=/home",
      "CommonState { name: readyForHome } route name=/home",
    ],
  ])("are masked in part: %s", (_case, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it("are masked in part in objects, at any depth", () => {
    const value = {
      user: { realName: "张测试", phone: 13800138000, cars: [{ name: "王五" }] },
      name: { first: "x" },
    };
    // The numeric phone becomes a string here, since stars cannot be held in a number. A name that
    // holds an object is kept and not replaced.
    const masked = {
      user: { realName: "张**", phone: "138****8000", cars: [{ name: "王*" }] },
      name: { first: "x" },
    };
    expect(redactValue(value)).toEqual(masked);
    expect(redactedJson(value)).toBe(JSON.stringify(masked));
    // The input must keep its full name, because callers may go on using the object they logged.
    expect(value.user.realName).toBe("张测试");
  });

  it("a name of a secret field stays masked whole", () => {
    // The session value looks like a phone number, yet nothing of it stays readable: the secret
    // rule goes by the member's name, not by the form of its value.
    expect([maskName("张测试"), maskName(""), redactText('{"session":"13800138000"}')]).toEqual([
      "张**",
      "",
      '{"session":"***"}',
    ]);
  });
});

describe("redactValue", () => {
  it("masks secret members at any depth without touching the original", () => {
    const original = {
      customerId: 7,
      session: "s3cr3t",
      user: { phone: "13812345678", accessToken: "t1" },
      list: [{ sign: "F00D", n: 1 }],
      byName: new Map<string, unknown>([
        ["oldSession", "s2"],
        ["ok", 1],
      ]),
    };
    // The Map comes back as a Map with its "oldSession" entry masked by key, and list items are
    // entered as well.
    expect(redactValue(original)).toEqual({
      customerId: 7,
      session: "***",
      user: { phone: "138****5678", accessToken: "***" },
      list: [{ sign: "***", n: 1 }],
      byName: new Map<string, unknown>([
        ["oldSession", "***"],
        ["ok", 1],
      ]),
    });
    expect(original.session).toBe("s3cr3t");
    expect(original.user.accessToken).toBe("t1");
  });

  it("masks a secret member whose value is an object as a whole", () => {
    // The whole object gives way to "***", so even its harmless "expires" does not show.
    expect(redactValue({ token: { value: "t", expires: 1 } })).toEqual({ token: "***" });
  });

  it("writes a value that holds itself as [Circular]", () => {
    const loop: Record<string, unknown> = { session: "s" };
    // The link to itself can only be set once the object exists.
    loop.self = loop;
    expect(redactValue(loop)).toEqual({ session: "***", self: "[Circular]" });
  });
});

describe("redactedJson", () => {
  it("masks by name and opens maps, sets and iterables", () => {
    const value = {
      m: new Map<string, unknown>([["sign", "x"]]),
      s: new Set([1, 2]),
      big: 10n,
      nested: { password: "p", keep: "k" },
    };
    // JSON has no form for these types: the Map becomes an object, the Set a list and the bigint
    // 10n the string "10".
    expect(redactedJson(value)).toBe(
      '{"m":{"sign":"***"},"s":[1,2],"big":"10","nested":{"password":"***","keep":"k"}}',
    );
  });

  it("marks a repeat inside a value that holds itself, and keeps shared values when there is none", () => {
    const shared = { a: 1 };
    // The same object twice side by side is no loop, so both places are written in full.
    expect(redactedJson([shared, shared])).toBe('[{"a":1},{"a":1}]');
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(redactedJson(loop)).toBe('{"a":1,"self":"[Circular]"}');
  });
});

describe("maskPhone and maskIdNumber", () => {
  // The first three and last four characters stay and the middle gets one star per character: 18
  // characters give 11 stars, 15 give 8. With seven characters those two ends would cover the
  // whole text, so "1234567" is starred completely.
  it.each([
    [maskPhone, "13812345678", "138****5678"],
    [maskIdNumber, "11010119900307123X", "110***********123X"],
    [maskIdNumber, "110101900307123", "110********7123"],
    [maskPhone, "1234567", "*******"],
    [maskPhone, "", ""],
  ])("%o(%s) is %s", (mask, input, expected) => {
    expect(mask(input)).toBe(expected);
  });
});
