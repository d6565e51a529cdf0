import type { NewsArticle } from './types.ts';

/** Health news of the seed content, written by the Kivo team. */
export const news: NewsArticle[] = [
  {
    id: 1,
    title: '心脏骤停后的“黄金4分钟”：旁观者CPR能让生存率成倍提高',
    icon: 'news-heart.png',
    date: '2026-11-02 09:00',
    body: `<p>心脏骤停发生后，大脑在缺氧4~6分钟后就会出现不可逆的损伤。急救车到达现场往往需要更长时间，因此在专业人员到来之前，身边人立即实施心肺复苏（CPR）并尽早使用AED，是挽救生命最关键的一环。</p>
<h2>发现有人倒地，怎么做？</h2>
<ol><li>确认现场环境安全。</li><li>轻拍双肩、大声呼唤，判断有无反应。</li><li>无反应且没有呼吸或仅有濒死喘息：立即拨打120，请旁人取来AED。</li><li>立即开始胸外按压：双手掌根叠放在胸部正中（两乳头连线中点），按压频率100~120次/分，深度5~6厘米，每次按压后让胸廓完全回弹。</li></ol>
<p class="note">不会人工呼吸也没关系：持续、高质量的胸外按压本身就能争取宝贵时间。</p>`,
  },
];
