// The text of the privacy policy, kept as data: sections of blocks
// (paragraphs, bulleted lists and the table of outside kits), each paragraph
// a row of runs, some of them set in bold.
import { APP_NAME, OPERATOR_NAME, UPDATE_DATE_LINE } from './userAgreementText'

/**
 * Passed on so that a consumer of the privacy text can take the names and the date line from this
 * module. The values are still defined in userAgreementText, so a change there reaches both texts.
 * The date line is not used in the policy text below.
 */
export { APP_NAME, OPERATOR_NAME, UPDATE_DATE_LINE }

// The support account and address are operator settings, supplied at build time.
export const SUPPORT_QQ: string = import.meta.env.VITE_SUPPORT_QQ ?? '10000'
/**
 * The fallback applies only when the variable is undefined or null; a variable set to an empty
 * string is kept as it is. The value is written into the contact list of section nine when the
 * module loads.
 */
export const SUPPORT_EMAIL: string = import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@zuno.example'

/**
 * The app name comes first, so a renamed app changes this title without an edit here.
 */
export const PRIVACY_TITLE = `${APP_NAME}-隐私政策`

/** A piece of a paragraph: plain text, or a sentence set in bold. */
export type TextRun = string | { text: string; bold: true }

/**
 * Consumers tell the three shapes apart by kind. A paragraph holds one row of runs, while a list
 * holds one row per item, hence the extra array level. The table block carries no rows and only
 * marks where the table stands in the text. A new kind has to be handled wherever blocks are
 * rendered.
 */
export type PolicyBlock =
  | { kind: 'paragraph'; runs: TextRun[] }
  | { kind: 'list'; items: TextRun[][] }
  /** The table of outside kits (`tableData`). */
  | { kind: 'table' }

/**
 * There is no subSections field here, so nesting ends at two levels: section, then subsection.
 */
export interface PolicySubSection {
  /** The heading, with its ordinal: "（一）共享". */
  title: string
  /**
   * Takes the same blocks as a section, which is what lets the table stand inside "（一）共享" of
   * section three.
   */
  blocks: PolicyBlock[]
}

/**
 * Ordinals are typed into the titles, and nothing computes them. Inserting a section means
 * renumbering the titles after it and updating the topic list in the preamble, which names the
 * sections in the same order. The preamble uses this type too, with a title that has no ordinal.
 */
export interface PolicySection {
  /** The heading, with its ordinal: "一、……". */
  title: string
  /**
   * Required even when the content sits in subsections, so a reader can loop over it without a
   * check for undefined. Section three passes an empty array.
   */
  blocks: PolicyBlock[]
  /**
   * Set only by sections three and five, so a consumer must accept undefined. The order between
   * blocks and subsections is not recorded in the data. Section five's single block ends in
   * "以下权利：" and introduces its subsections, so blocks have to be shown first.
   */
  subSections?: PolicySubSection[]
}

/** One row of the table of outside kits. */
export interface SdkRow {
  /**
   * Not unique: the last two rows carry the same company name, so it cannot identify a row by
   * itself.
   */
  platform_name: string
  /**
   * Differs in every row of the table, unlike the company name.
   */
  platform_service: string
  /**
   * Several purposes share one string, joined by "、", as in '第三方登录、分享、支付'; it is not a list to
   * loop over.
   */
  platform_goal: string
  /**
   * The kind of data the kit obtains, as one display string.
   */
  get_info: string
  /**
   * The full address the link leads to; the cell's visible text is LINK_TEXT instead.
   */
  website_link: string
}

/**
 * Array order is column order. A cell's value is row[key], so 'get_info' on the first row gives
 * '设备信息'. Typing key as keyof SdkRow makes a misspelt or renamed field fail type checking, but a
 * field left out of this list still compiles and simply has no column.
 */
export const TABLE_HEADINGS: { key: keyof SdkRow; label: string }[] = [
  { key: 'platform_name', label: '第三方公司名称' },
  { key: 'platform_service', label: 'SDK服务' },
  { key: 'platform_goal', label: '使用目的' },
  { key: 'get_info', label: '获取信息' },
  { key: 'website_link', label: '官网链接' },
]

/** The text of each link cell. */
export const LINK_TEXT = '链接'

/**
 * Every field is required, so a new kit needs all five. The rows run from the seven push kits
 * through voice, text messages and third-party login. The sentence ahead of the table in section
 * three sums up these purposes, so a row with a new purpose calls for a look at that sentence as
 * well.
 */
export const tableData: SdkRow[] = [
  {
    platform_name: '北京小米移动软件有限公司',
    platform_service: '小米推送SDK',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://dev.mi.com/console/appservice/push.html',
  },
  {
    platform_name: '华为软件技术有限公司',
    platform_service: '华为推送服务SDK（Push Kit）',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://developer.huawei.com/consumer/cn/hms/huawei-pushkit/',
  },
  {
    platform_name: '广东欢太科技有限公司（OPPO）',
    platform_service: 'OPPO推送SDK',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://open.oppomobile.com/',
  },
  {
    platform_name: '维沃移动通信有限公司（vivo）',
    platform_service: 'vivo推送SDK',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://dev.vivo.com.cn/',
  },
  {
    platform_name: '珠海市魅族通讯设备有限公司',
    platform_service: '魅族推送SDK',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://open.flyme.cn/',
  },
  {
    platform_name: '荣耀终端有限公司',
    platform_service: '荣耀推送SDK',
    platform_goal: '厂商消息推送',
    get_info: '设备信息',
    website_link: 'https://developer.honor.com/cn/',
  },
  {
    platform_name: '深圳市和讯华谷信息技术有限公司（极光）',
    platform_service: '极光推送SDK（JPush）',
    platform_goal: '聚合消息推送',
    get_info: '设备信息',
    website_link: 'https://www.jiguang.cn/push',
  },
  {
    platform_name: '腾讯云计算（北京）有限责任公司',
    platform_service: '腾讯云实时音视频SDK（TRTC）',
    platform_goal: '连麦',
    get_info: '麦克风',
    website_link: 'https://cloud.tencent.com/product/trtc',
  },
  {
    platform_name: '阿里云计算有限公司',
    platform_service: '阿里云短信服务SDK',
    platform_goal: '手机验证码',
    get_info: '手机号',
    website_link: 'https://www.aliyun.com/product/sms',
  },
  {
    platform_name: '深圳市腾讯计算机系统有限公司',
    platform_service: 'QQ互联SDK',
    platform_goal: '第三方登录、分享',
    get_info: '设备信息',
    website_link: 'https://connect.qq.com/',
  },
  {
    platform_name: '深圳市腾讯计算机系统有限公司',
    platform_service: '微信开放平台SDK',
    platform_goal: '第三方登录、分享、支付',
    get_info: '设备信息',
    website_link: 'https://open.weixin.qq.com/',
  },
]

/**
 * A short alias for the template strings below. It has to stand above them, because they are
 * evaluated while the module loads and reading a const before its declaration throws.
 */
const APP = APP_NAME
/**
 * Fills the operator's name in the preamble's first paragraph and in the contact sentence of
 * section nine.
 */
const OP = OPERATOR_NAME

/**
 * Marks a clause for emphasis. The preamble asks readers to heed the clauses in bold, so adding or
 * removing this call changes which terms the policy points out, not just its look.
 */
function bold(text: string): TextRun {
  // The declared return type keeps true as a literal; inferred without it, the property would
  // widen to boolean and no longer fit TextRun.
  return { text, bold: true }
}

/**
 * Each argument becomes one run, in order and with nothing put between them, so punctuation
 * belongs inside the runs. For example, p('a', bold('b'), 'c') gives the runs 'a', { text: 'b',
 * bold: true } and 'c', read as "abc".
 */
function p(...runs: TextRun[]): PolicyBlock {
  return { kind: 'paragraph', runs }
}

/** A bulleted list; an item is a plain string or a row of runs. */
function ul(...items: (string | TextRun[])[]): PolicyBlock {
  // Wraps a plain string as a row of one run, so every item has the same shape: ul('a', ['b',
  // bold('c')]) gives ['a'] and ['b', { text: 'c', bold: true }]. Without the wrap, code looping
  // over an item's runs would walk the string character by character.
  return { kind: 'list', items: items.map((item) => (typeof item === 'string' ? [item] : item)) }
}

/** The preamble "提示条款", ahead of the numbered sections. */
export const PRIVACY_PREAMBLE: PolicySection = {
  title: '提示条款',
  blocks: [
    p(
      `${APP}（以下简称“我们”）由${OP}运营。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们将按照合法、正当、必要和诚信的原则，收集和使用您在使用${APP}服务时主动提供或因使用服务而产生的个人信息。`,
    ),
    p(
      '本隐私政策适用于您通过手机客户端使用我们提供的全部产品和服务。',
      bold('请您在使用我们的服务前，仔细阅读并充分理解本政策的全部内容，尤其是以粗体标识的条款。'),
      '您点击“同意”或继续使用我们的服务，即表示您已同意我们按照本政策处理您的个人信息。',
    ),
    p('本政策将帮助您了解以下内容：'),
    ul(
      '我们如何收集和使用您的个人信息',
      '我们可能向您申请的设备权限',
      '我们如何共享、转让、公开披露您的个人信息',
      '我们如何保护您的个人信息',
      '您如何管理您的个人信息',
      '我们如何处理未成年人的个人信息',
      '您的个人信息如何存储',
      '本政策如何更新',
      '如何联系我们',
    ),
  ],
}

/**
 * The nine numbered sections, in reading order; the preamble is separate and has to be shown ahead
 * of them. Item numbers such as "1、" are part of the strings and restart in each section or
 * subsection, so removing a paragraph means renumbering by hand. The table marker's place matters
 * too: the paragraph before it says "具体如下" and the one after it refers to "上表".
 */
export const PRIVACY_SECTIONS: PolicySection[] = [
  {
    title: '一、我们如何收集和使用您的个人信息',
    blocks: [
      p(
        '个人信息是指以电子或者其他方式记录的、与已识别或者可识别的自然人有关的各种信息。我们会出于本政策所述的目的，收集和使用您的个人信息：',
      ),
      p(
        '1、注册与登录。当您使用手机号登录时，我们需要收集您的',
        bold('手机号码'),
        '，并通过短信验证码验证您的身份；当您选择使用QQ或微信登录时，我们会在您授权后获取该第三方账号的昵称、头像和唯一标识。如您拒绝提供，将无法完成注册登录。',
      ),
      p(
        '2、完善个人资料。为向您提供校园社交服务，您可以补充学校、年级、性别、生日、头像、个人简介等资料。这些信息将展示在您的个人主页和资料卡中，便于其他同学认识您。',
      ),
      p(
        '3、发布与互动。当您发布动态、参与话题、评论、点赞或收藏时，我们会收集您发布的文字、图片、语音等内容以及互动记录，用于展示和存储。',
      ),
      p(
        '4、匹配与聊天。当您使用文字匹配、语音匹配和即时聊天功能时，我们会处理您的聊天内容、匹配记录和通话时长等信息，以实现消息的收发和通话的连接。',
        bold('我们不会对您的语音通话内容进行录制或存储。'),
      ),
      p('5、保障安全与服务运行。为保障账号和服务安全、排查故障，我们会收集以下信息：'),
      ul(
        '设备信息：设备型号、操作系统版本、设备标识符、应用版本号；',
        '日志信息：登录时间、访问记录、崩溃日志；',
        '网络信息：网络类型、IP地址。',
      ),
      p(
        '6、消息推送。为向您及时送达新消息、评论和系统通知，我们会通过消息推送服务使用您的设备信息。您可以在“设置-通知设置”中关闭推送。',
      ),
      p(
        '7、如我们要将您的个人信息用于本政策未载明的其他用途，或将基于特定目的收集的信息用于其他目的，我们会事先征求您的同意。',
      ),
    ],
  },
  {
    title: '二、我们可能向您申请的设备权限',
    blocks: [
      p('为实现相应功能，我们可能在您使用具体功能时，向您申请以下设备权限：'),
      ul(
        '相机：用于拍摄照片后发布动态、更换头像或背景；',
        '相册与存储：用于选择图片发布动态、发送图片消息和保存图片；',
        '麦克风：用于语音匹配、语音连麦和发送语音消息；',
        '通知：用于接收新消息、互动提醒和系统通知；',
        '网络：用于连接服务器，获取和发送内容。',
      ),
      p(
        '1、上述权限均不会默认开启，只有在您主动使用相关功能时，我们才会弹窗请求您的授权。',
        bold('您拒绝授权某项权限，仅会导致与该权限相关的功能无法使用，不影响您使用其他功能。'),
      ),
      p('2、您可以随时在手机系统的“设置-应用管理”中查看和关闭已授予的权限。关闭后，我们将不再基于该权限收集相应信息。'),
    ],
  },
  {
    title: '三、我们如何共享、转让、公开披露您的个人信息',
    blocks: [],
    subSections: [
      {
        title: '（一）共享',
        blocks: [
          p('1、我们不会与任何公司、组织和个人共享您的个人信息，但以下情况除外：'),
          ul(
            '事先获得您的明确同意或授权；',
            '根据法律法规的规定、诉讼争议解决的需要，或有权机关依法提出的要求；',
            '为实现本政策所述功能所必需，与授权合作伙伴共享必要的信息。',
          ),
          p(
            `2、为实现消息推送、语音连麦、短信验证、第三方登录与分享等功能，${APP}接入了以下第三方SDK。这些SDK可能会收集您的相关信息，具体如下：`,
          ),
          { kind: 'table' },
          p(
            '3、我们会对接入的第三方SDK进行安全评估，并要求其按照法律法规和约定的目的处理信息。',
            bold('第三方SDK对您个人信息的处理同时适用其自身的隐私政策，建议您通过上表中的链接查阅。'),
          ),
        ],
      },
      {
        title: '（二）转让',
        blocks: [
          p('我们不会将您的个人信息转让给任何公司、组织和个人，但以下情况除外：'),
          p('1、事先获得您的明确同意；'),
          p(
            '2、在涉及合并、收购或破产清算时，如涉及个人信息转让，我们会要求新的持有您个人信息的公司、组织继续受本政策的约束，否则我们将要求其重新向您征求授权同意。',
          ),
        ],
      },
      {
        title: '（三）公开披露',
        blocks: [
          p('我们仅会在以下情况下，公开披露您的个人信息：'),
          p('1、获得您的明确同意后；'),
          p(
            '2、在法律、法律程序、诉讼或政府主管部门强制性要求的情况下，我们可能会依法公开披露您的个人信息。',
          ),
          p(
            '3、如您严重违反法律法规或社区规范，为保护其他用户和公众的人身财产安全，我们可能依法公开披露您的违规行为及所采取的措施。',
          ),
        ],
      },
    ],
  },
  {
    title: '四、我们如何保护您的个人信息',
    blocks: [
      p(
        '1、我们采用符合业界标准的安全防护措施保护您的个人信息，包括使用加密技术传输和存储数据、设置严格的访问权限控制、对员工进行数据安全培训等，防止数据遭到未经授权的访问、公开披露、使用、修改或丢失。',
      ),
      p('2、我们只允许确有必要知悉这些信息的工作人员访问您的个人信息，并要求其履行相应的保密义务。'),
      p(
        '3、互联网并非绝对安全的环境，',
        bold('请您妥善保管账号和验证码，不要将其透露给他人。'),
        '如您发现账号存在异常，请立即联系我们。',
      ),
      p(
        '4、如不幸发生个人信息安全事件，我们将按照法律法规的要求，及时向您告知事件的基本情况和可能的影响、我们已采取或将要采取的处置措施，并依法向主管部门报告。',
      ),
    ],
  },
  {
    title: '五、您如何管理您的个人信息',
    blocks: [p('我们保障您对自己的个人信息行使以下权利：')],
    subSections: [
      {
        title: '（一）访问您的个人信息',
        blocks: [
          p('您可以在“我的”页面查看您的个人资料、已发布的动态、关注与粉丝列表；在“消息”页面查看您的聊天记录和互动通知。'),
        ],
      },
      {
        title: '（二）更正或补充您的个人信息',
        blocks: [
          p('当您发现我们处理的关于您的个人信息有错误或不完整时，您可以在“我的-编辑资料”中自行更正或补充；无法自行更正的，可以联系客服协助处理。'),
        ],
      },
      {
        title: '（三）删除您的个人信息',
        blocks: [
          p('1、您可以自行删除已发布的动态、评论和聊天记录。'),
          p('2、在以下情形中，您可以向我们提出删除个人信息的请求：'),
          ul(
            '我们处理个人信息的行为违反法律法规或与您的约定；',
            '我们收集、使用您的个人信息未征得您的同意；',
            '您不再使用我们的服务，或者注销了账号；',
            '我们不再为您提供服务。',
          ),
        ],
      },
      {
        title: '（四）改变您授权同意的范围',
        blocks: [
          p('1、您可以通过关闭设备权限、在“设置”中关闭消息推送或个性化推荐等方式，改变您授权我们继续收集个人信息的范围。'),
          p(
            '2、',
            bold('当您撤回同意后，我们将不再处理相应的个人信息，但您撤回同意的决定不影响此前基于您的授权而开展的个人信息处理。'),
          ),
        ],
      },
      {
        title: '（五）注销账号',
        blocks: [
          p('您可以在“设置-注销账号”中申请注销您的账号。为保障账号安全，我们会在注销前验证您的身份。'),
          p(
            bold('账号注销后，我们将停止为您提供服务，并依法删除您的个人信息或进行匿名化处理，该操作不可恢复。'),
            '法律法规另有规定的除外。',
          ),
        ],
      },
      {
        title: '（六）响应您的上述请求',
        blocks: [
          p('1、为保障安全，您可能需要提供书面请求或以其他方式证明您的身份。我们会在验证您的身份后，于十五个工作日内作出答复。'),
          p('2、对于您合理的请求，我们原则上不收取费用；对于无端重复、需要过多技术手段或给他人合法权益带来风险的请求，我们可能会予以拒绝。'),
          p('3、在以下情形中，我们将无法响应您的请求：'),
          ul(
            '与国家安全、国防安全、公共安全、公共卫生有关的；',
            '与犯罪侦查、起诉、审判和执行判决等有关的；',
            '有充分证据表明您存在主观恶意或滥用权利的；',
            '响应您的请求将导致他人或组织的合法权益受到严重损害的。',
          ),
        ],
      },
    ],
  },
  {
    title: '六、我们如何处理未成年人的个人信息',
    blocks: [
      p(
        `1、${APP}主要面向在校大学生。`,
        bold('若您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在征得监护人同意后使用我们的服务。'),
      ),
      p('2、对于经监护人同意而收集的未成年人个人信息，我们只会在法律允许、监护人明确同意或保护未成年人所必要的情况下使用或披露。'),
      p(
        '3、我们不会主动收集不满十四周岁的儿童的个人信息。如果我们发现在未事先获得监护人同意的情况下收集了儿童的个人信息，将尽快删除相关数据。',
      ),
    ],
  },
  {
    title: '七、您的个人信息如何存储',
    blocks: [
      p('1、我们在中华人民共和国境内收集和产生的个人信息，将存储在中华人民共和国境内。'),
      p(
        '2、我们仅在实现本政策所述目的所必需的最短期限内保留您的个人信息，法律法规另有规定的除外。超出保存期限后，我们会对您的个人信息进行删除或匿名化处理。',
      ),
      p(`3、如${APP}停止运营，我们将及时停止收集个人信息，以公告形式通知您，并对所持有的个人信息进行删除或匿名化处理。`),
    ],
  },
  {
    title: '八、本政策如何更新',
    blocks: [
      p('1、我们可能会适时修订本政策。未经您的明确同意，我们不会削减您按照本政策所应享有的权利。'),
      p(
        '2、本政策更新后，我们会在应用内发布更新版本，并在更新生效前通过弹窗、公告等适当方式提醒您。',
        bold('如您在本政策更新后继续使用我们的服务，即表示您同意接受更新后的政策。'),
      ),
      p('3、对于重大变更，例如处理个人信息的目的、方式或共享对象发生变化，我们还会提供更为显著的通知。'),
    ],
  },
  {
    title: '九、如何联系我们',
    blocks: [
      p(`如您对本政策或您的个人信息相关事宜有任何疑问、意见或建议，可以通过以下方式与${OP}联系：`),
      ul(
        `在线客服：在${APP}内进入“我的-设置-意见反馈”，与客服人员联系`,
        `客服QQ：${SUPPORT_QQ}`,
        `客服邮箱：${SUPPORT_EMAIL}`,
      ),
      p('一般情况下，我们将在十五个工作日内回复您的请求。'),
    ],
  },
]
