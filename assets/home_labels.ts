// What each home panel says, for screen readers: index 0 is home/index_01.png. Keep these in
// step with the lettering in assets/src/home/index_NN.svg.
export const homePanelLabels: readonly string[] = [
  'Lumaro：变美这件事，先看清，再决定。认证机构、透明报价、医生资质可查。点击免费在线咨询',
  '认证机构：只推荐正规持证机构，资质核验、实地探访、真实评价',
  '不知道选哪个项目？资深顾问一对一解答，方案、价格、恢复期都可以问。点击立即咨询',
  '透明报价：价格提前看得见，按项目列明费用明细，不加价，无隐形消费',
  '医生资质：谁来操作，一查便知。执业证书、从业年限、擅长项目清楚展示',
  '安全保障：每一步都更安心。正品药械、规范消毒、术后回访',
  '三步获取报价：选择项目、提交需求、收到报价。Lumaro，让变美更安心',
];
