// The recharge instructions page the module opens in its in-app web view.
export const BANK_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>充值须知</title>
<style>
  body { margin: 0; font: 16px/1.6 -apple-system, "PingFang SC", "Helvetica Neue", sans-serif; color: #222; background: #f4f5f7; }
  header { background: #1a73e8; color: #fff; padding: 20px 16px; }
  h1 { margin: 0; font-size: 20px; }
  section { background: #fff; margin: 12px; padding: 12px 16px; border-radius: 8px; }
  h2 { font-size: 16px; margin: 0 0 8px; color: #1a73e8; }
  ol { margin: 0; padding-left: 20px; }
  table { border-collapse: collapse; width: 100%; }
  td { padding: 4px 0; vertical-align: top; }
  td:first-child { color: #666; width: 6em; }
  .note { color: #c62828; }
</style>
</head>
<body>
<header><h1>《 充值须知 》</h1></header>
<section>
  <h2>收款账户</h2>
  <table>
    <tr><td>户名</td><td>NAVLO 演示服务有限公司</td></tr>
    <tr><td>开户银行</td><td>演示银行 上海分行营业部</td></tr>
    <tr><td>账号</td><td>6222 0000 0000 0000 888（演示账号，请勿真实转账）</td></tr>
  </table>
</section>
<section>
  <h2>充值步骤</h2>
  <ol>
    <li>通过网银或银行柜台向上述账户转账，转账附言填写您的 NAVLO 账户名。</li>
    <li>保存转账成功页面的截图或银行回单照片。</li>
    <li>在“充值”页选择付款币种，填写付款金额和备注，上传转账凭证后提交。</li>
    <li>客服核对到账后为您的钱包入账，一般在 1 个工作日内完成，可在“我的充值”中查看进度。</li>
  </ol>
</section>
<section>
  <h2>注意事项</h2>
  <ol>
    <li>预计到账的 N币 = 付款金额 × 该币种汇率，以客服审核结果为准。</li>
    <li>凭证须清晰显示付款金额、时间和收款账户，否则申请会被拒绝。</li>
    <li class="note">请勿向任何个人账户转账，NAVLO 工作人员不会索要您的支付密码。</li>
  </ol>
</section>
</body>
</html>
`;

/**
 * Self-contained on purpose: it names no stylesheet, script or picture, so it can be shown while
 * there is no build output to serve files from. The literal has no placeholders, so the text is
 * the same for every request; a backtick or a dollar sign with a brace added to it would have to
 * be escaped. The two commands in the text are plain words that nothing ties to the project's
 * scripts, so renaming either script means changing this page by hand. The charset tag keeps later
 * non-ASCII text readable.
 */
export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>NAVLO</title></head>
<body><p>The module has not been built yet: run <code>npm start</code> (or <code>node scripts/build-for-service.mjs</code>).</p></body></html>
`;
