// The payment apps' stand-in sheet, GET /__sandbox/paysheet#app=alipay|wechat&data=…: what the
// app handed to the "payment app" (the Alipay order string, or the WeChat request as JSON), shown
// under a plain "模拟支付" label so that nobody takes it for a real payment. Its buttons settle the
// pending payment through POST /__sandbox/pay (success, cancel, fail) and then tell the app, whose
// frame it is, the outcome by a message to the app's own origin; "直接返回" settles nothing and
// reports no result, as a payment app that was closed.
//
// The sheet reads the trade number and amount out of the sandbox's own payment data to show
// them; the app never does.
import type { ControlHandler } from "./context";
import { sendText } from "./http_util";

export const PAY_SHEET_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟支付</title>
<style>
  html, body { margin: 0; height: 100%; font-family: "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; }
  body { display: flex; flex-direction: column; justify-content: flex-end; background: transparent; }
  .sheet { background: #fff; border-radius: 12px 12px 0 0; padding: 18px 20px 24px; }
  .label { display: inline-block; background: #333; color: #fff; font-size: 13px; padding: 2px 8px; border-radius: 4px; }
  h1 { font-size: 20px; margin: 10px 0 2px; }
  .note { color: #999; font-size: 12px; margin: 0 0 12px; }
  .amount { font-size: 28px; font-weight: 700; margin: 6px 0; }
  .trade { color: #666; font-size: 12px; word-break: break-all; }
  .error { color: #E71F19; font-size: 13px; }
  .buttons { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 16px; }
  button { font: inherit; font-size: 15px; height: 42px; border-radius: 21px; border: 1px solid #ccc; background: #fff; }
  button.pay { background: #1677FF; border-color: #1677FF; color: #fff; grid-column: span 2; }
  .wechat button.pay { background: #07C160; border-color: #07C160; }
</style>
</head>
<body>
<div class="sheet" id="sheet">
  <span class="label">模拟支付</span>
  <h1 id="app">支付应用</h1>
  <p class="note">沙盒中的支付应用替身，不会产生真实扣款</p>
  <div class="amount" id="amount">¥--</div>
  <div class="trade" id="trade"></div>
  <div class="error" id="error" role="alert"></div>
  <div class="buttons">
    <button class="pay" data-outcome="success">支付成功</button>
    <button data-outcome="cancel">取消支付</button>
    <button data-outcome="fail">支付失败</button>
    <button data-outcome="none" style="grid-column: span 2">直接返回</button>
  </div>
</div>
<script>
(function () {
  var params = new URLSearchParams(location.hash.slice(1));
  var app = params.get("app") === "wechat" ? "wechat" : "alipay";
  var data = params.get("data") || "";
  var payId = null;
  var amount = null;
  document.getElementById("app").textContent = app === "wechat" ? "微信支付" : "支付宝";
  document.getElementById("sheet").className = "sheet " + app;
  try {
    if (app === "alipay") {
      var content = JSON.parse(new URLSearchParams(data).get("biz_content") || "{}");
      payId = Number(content.out_trade_no);
      amount = content.total_amount;
    } else {
      var request = JSON.parse(data);
      var match = /^wx_sandbox_(\\d+)$/.exec(request.prepayId || "");
      payId = match ? Number(match[1]) : null;
    }
  } catch (e) {
    payId = null;
  }
  function show() {
    document.getElementById("amount").textContent = amount === null || amount === undefined ? "¥--" : "¥" + amount;
    document.getElementById("trade").textContent = payId ? "交易号 " + payId : "";
    if (!payId) document.getElementById("error").textContent = "没有找到这笔待支付的交易";
  }
  show();
  if (payId && amount == null) {
    fetch("/__sandbox/pay").then(function (r) { return r.json(); }).then(function (list) {
      var found = list.filter(function (p) { return p.payId === payId; })[0];
      if (found) amount = (found.amount / 100).toFixed(2);
      show();
    }).catch(function () {});
  }
  function finish(outcome) {
    parent.postMessage({ type: "dravolt-pay-sheet", outcome: outcome }, location.origin);
  }
  var buttons = document.querySelectorAll("button");
  for (var i = 0; i < buttons.length; i++) {
    buttons[i].addEventListener("click", function (event) {
      var outcome = event.currentTarget.getAttribute("data-outcome");
      for (var j = 0; j < buttons.length; j++) buttons[j].disabled = true;
      if (outcome === "none" || !payId) return finish(outcome);
      fetch("/__sandbox/pay", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ payId: payId, result: outcome })
      }).catch(function () {}).then(function () { finish(outcome); });
    });
  }
})();
</script>
</body>
</html>
`;

export function paySheetControl(): [string, ControlHandler][] {
  return [
    [
      "paysheet",
      async (_req, res) => {
        sendText(res, 200, PAY_SHEET_HTML, "text/html; charset=utf-8");
      },
    ],
  ];
}
