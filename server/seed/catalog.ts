// The demo catalogue: a category tree of pet medicines and supplies, and the products in it.
// Prices are in yuan here and become fen in the database.

export interface ProductSeed {
  /**
   * The type has no field for the animal a product is meant for, so the name carries it where
   * needed: 非泼罗尼滴剂（犬用） is for dogs and 塞拉菌素滴剂（猫用） is for cats. Names are distinct across the whole
   * catalogue, but nothing here enforces that, so check for an existing entry before adding one. A
   * pack size belongs in a SKU's spec: the single product 宠物洗耳液 covers both its 60ml and its 120ml
   * bottle.
   */
  name: string
  /**
   * This text belongs to the product as a whole and is shared by its SKUs, so anything that
   * differs from pack to pack goes into the spec. For example, 伊丽莎白圈 has one description for its
   * S, M and L sizes, which cost 18, 22 and 28 yuan. The field is required, so leaving it out of
   * an entry is a type error.
   */
  info: string
  /** [spec, price in yuan] */
  skus: [string, number][]
  /** may be sold without stock */
  zero?: boolean
}

/**
 * A top-level category with its subcategories nested inside it. The tree is exactly two levels
 * deep by construction: a category has no products of its own, and an entry in children has no
 * children of its own. A product directly under a top-level category, or a third level, therefore
 * cannot be written without changing this type and whatever walks it. Parent links are expressed
 * by nesting alone, so moving a product to another subcategory means moving its literal.
 */
export interface CategorySeed {
  /**
   * The label of the top level, such as 驱虫药; subcategories carry a name of their own, such as
   * 体内驱虫. There is no id or sort field beside it, so the position in the array is the only order
   * the data gives. Names are currently distinct within each level, which the type does not check,
   * so code that looks a category up by name depends on new entries keeping it that way.
   */
  name: string
  /**
   * Each entry pairs a subcategory name with the products filed under it, and a product appears
   * under one subcategory only. 沙罗拉纳咀嚼片, for instance, sits in 内外同驱 and is not repeated under
   * 体外驱虫, although it targets ticks and fleas. The type accepts empty arrays for children,
   * products and skus alike, but the data below has at least one entry in each, so a reader that
   * takes the first SKU of a product finds one.
   */
  children: { name: string; products: ProductSeed[] }[]
}

/**
 * Within a product the SKUs run from the lowest price to the highest, so the first is the
 * cheapest: 吡喹酮片 starts at 38 yuan for 10 tablets, then 168 for 50, or 3.8 against 3.36 yuan a
 * tablet. Prices are plain numbers with at most one decimal, so each comes to a whole number of
 * fen: 9.9 yuan is 990 fen and 2.5 is 250. The zero flag is set on a few low-priced consumables,
 * such as 医用棉签, and left out elsewhere, so a reader must treat undefined as false. It covers the
 * whole product, not one SKU.
 */
export const CATALOG: CategorySeed[] = [
  {
    name: '驱虫药',
    children: [
      {
        name: '体内驱虫',
        products: [
          {
            name: '吡喹酮片（犬猫用）',
            info: '驱绦虫、吸虫，适口性好',
            skus: [
              ['10片/盒', 38],
              ['50片/盒', 168],
            ],
          },
          { name: '阿苯达唑片', info: '广谱驱线虫，幼犬慎用', skus: [['20片/瓶', 22]] },
          {
            name: '非班太尔复方片（犬用）',
            info: '驱蛔虫、钩虫、鞭虫',
            skus: [
              ['4片/盒', 45],
              ['24片/盒', 239],
            ],
          },
          { name: '米尔贝肟吡喹酮片（猫用）', info: '预防心丝虫，驱肠道线虫', skus: [['2片/盒', 68]] },
          { name: '双羟萘酸噻嘧啶混悬液', info: '幼宠驱蛔虫，草莓口味', skus: [['30ml/瓶', 29]] },
        ],
      },
      {
        name: '体外驱虫',
        products: [
          {
            name: '非泼罗尼滴剂（犬用）',
            info: '驱跳蚤蜱虫，持效一个月',
            skus: [
              ['0.67ml/支（小型犬）', 39],
              ['1.34ml/支（中型犬）', 45],
              ['2.68ml/支（大型犬）', 52],
            ],
          },
          {
            name: '非泼罗尼喷剂',
            info: '全身喷洒，幼宠可用',
            skus: [
              ['100ml/瓶', 68],
              ['250ml/瓶', 128],
            ],
          },
          { name: '塞拉菌素滴剂（猫用）', info: '驱跳蚤、耳螨与蛔虫', skus: [['0.75ml/支', 58]] },
          {
            name: '驱虫项圈（犬用）',
            info: '持效8个月，防水',
            skus: [
              ['小型犬/条', 89],
              ['大型犬/条', 129],
            ],
          },
          { name: '氯菊酯洗剂', info: '药浴驱虱，清洁被毛', skus: [['250ml/瓶', 45]] },
        ],
      },
      {
        name: '内外同驱',
        products: [
          {
            name: '伊维菌素注射液',
            info: '体内外寄生虫，皮下注射',
            skus: [
              ['10ml/瓶', 18],
              ['50ml/瓶', 65],
            ],
          },
          {
            name: '莫昔克丁吡虫啉滴剂（犬用）',
            info: '内外同驱，每月一次',
            skus: [
              ['1ml/支', 72],
              ['2.5ml/支', 86],
            ],
          },
          {
            name: '沙罗拉纳咀嚼片',
            info: '牛肉味，驱蜱虫跳蚤及螨虫',
            skus: [
              ['1片/盒（5-10kg）', 98],
              ['3片/盒（10-20kg）', 279],
            ],
          },
        ],
      },
    ],
  },
  {
    name: '抗感染药',
    children: [
      {
        name: '抗生素',
        products: [
          {
            name: '阿莫西林克拉维酸钾片',
            info: '呼吸道与皮肤感染',
            skus: [
              ['50mg×10片/盒', 32],
              ['250mg×10片/盒', 58],
            ],
          },
          { name: '头孢氨苄片', info: '皮肤感染、尿路感染', skus: [['0.25g×12片/盒', 26]] },
          {
            name: '恩诺沙星注射液',
            info: '细菌性肠炎、肺炎',
            skus: [
              ['10ml/支', 12],
              ['100ml/瓶', 78],
            ],
          },
          { name: '多西环素片', info: '支原体与立克次体感染', skus: [['0.1g×10片/盒', 24]] },
          { name: '甲硝唑片', info: '厌氧菌与滴虫感染', skus: [['0.2g×21片/盒', 9.9]] },
          { name: '氟苯尼考注射液', info: '呼吸道感染', skus: [['10ml/支', 15]] },
          {
            name: '注射用头孢噻呋钠',
            info: '严重细菌感染，遵医嘱使用',
            skus: [
              ['0.5g/支', 8.5],
              ['1g/支', 13],
            ],
          },
        ],
      },
      {
        name: '抗真菌',
        products: [
          { name: '盐酸特比萘芬喷剂', info: '猫癣、犬癣外用', skus: [['60ml/瓶', 42]] },
          { name: '伊曲康唑口服液', info: '顽固性真菌病', skus: [['50ml/瓶', 88]] },
          { name: '复方酮康唑洗剂', info: '真菌性皮炎药浴', skus: [['200ml/瓶', 56]] },
        ],
      },
      {
        name: '抗病毒与免疫',
        products: [
          {
            name: '犬干扰素注射液',
            info: '辅助抗病毒，增强免疫',
            skus: [
              ['1支/盒', 36],
              ['10支/盒', 320],
            ],
          },
          { name: '猫重组ω干扰素', info: '猫瘟、猫鼻支辅助治疗', skus: [['1支/盒', 45]] },
          { name: '泛昔洛韦片（猫用）', info: '猫疱疹病毒感染', skus: [['0.125g×12片/盒', 39]] },
        ],
      },
    ],
  },
  {
    name: '皮肤耳眼',
    children: [
      {
        name: '皮肤用药',
        products: [
          { name: '复方氯己定洗剂', info: '细菌性皮炎、脓皮病', skus: [['236ml/瓶', 79]] },
          { name: '莫匹罗星软膏', info: '局部细菌感染', skus: [['10g/支', 18]] },
          { name: '宠物皮肤修复喷剂', info: '舒缓瘙痒，促进修复', skus: [['100ml/瓶', 59]] },
        ],
      },
      {
        name: '耳道护理',
        products: [
          {
            name: '宠物洗耳液',
            info: '清洁耳垢，去除异味',
            skus: [
              ['60ml/瓶', 35],
              ['120ml/瓶', 58],
            ],
          },
          { name: '复方耳滴液', info: '细菌与真菌性外耳炎', skus: [['15ml/瓶', 48]] },
        ],
      },
      {
        name: '眼科用药',
        products: [
          { name: '妥布霉素滴眼液', info: '细菌性结膜炎', skus: [['5ml/支', 16]] },
          { name: '氯霉素滴眼液', info: '眼部细菌感染', skus: [['8ml/支', 6.5]] },
          { name: '宠物洗眼液', info: '清洁泪痕，舒缓眼部', skus: [['100ml/瓶', 29]] },
        ],
      },
    ],
  },
  {
    name: '营养保健',
    children: [
      {
        name: '维生素矿物质',
        products: [
          { name: '复合维生素片（犬用）', info: '日常补充多种维生素', skus: [['200片/瓶', 89]] },
          { name: '猫用牛磺酸片', info: '护眼护心', skus: [['120片/瓶', 59]] },
          { name: '宠物液体钙', info: '幼宠与孕期补钙', skus: [['150ml/瓶', 68]] },
          { name: '宠物卵磷脂颗粒', info: '美毛护肤', skus: [['400g/罐', 75]] },
        ],
      },
      {
        name: '关节骨骼',
        products: [
          {
            name: '葡萄糖胺软骨素咀嚼片',
            info: '关节养护，老年犬适用',
            skus: [
              ['60片/瓶', 128],
              ['120片/瓶', 228],
            ],
          },
          {
            name: '美洛昔康口服混悬液',
            info: '骨关节炎镇痛，遵医嘱使用',
            skus: [
              ['15ml/瓶', 58],
              ['32ml/瓶', 98],
            ],
          },
          { name: '卡洛芬咀嚼片', info: '术后镇痛与关节炎', skus: [['25mg×14片/盒', 76]] },
        ],
      },
      {
        name: '肠胃调理',
        products: [
          { name: '宠物益生菌粉', info: '调理肠道，改善软便', skus: [['1g×30袋/盒', 69]] },
          { name: '蒙脱石散（宠物用）', info: '急性腹泻辅助', skus: [['3g×10袋/盒', 25]] },
          { name: '化毛膏（猫用）', info: '排出毛球，润肠', skus: [['120g/支', 36]] },
          { name: '宠物口服补液盐', info: '腹泻呕吐后补水', skus: [['5.5g×10袋/盒', 19]] },
        ],
      },
    ],
  },
  {
    name: '检测诊断',
    children: [
      {
        name: '快速检测试纸',
        products: [
          {
            name: '犬细小病毒抗原检测试纸',
            info: '10分钟出结果',
            skus: [
              ['1人份/盒', 22],
              ['10人份/盒', 198],
            ],
          },
          { name: '犬瘟热抗原检测试纸', info: '鼻眼分泌物检测', skus: [['1人份/盒', 22]] },
          { name: '猫瘟抗原检测试纸', info: '粪便样本检测', skus: [['1人份/盒', 25]] },
          { name: '犬心丝虫抗原检测试纸', info: '全血或血清检测', skus: [['1人份/盒', 35]] },
        ],
      },
      {
        name: '体温与监测',
        products: [
          { name: '宠物电子体温计', info: '软头设计，10秒测温', skus: [['1支/盒', 39]] },
          { name: '宠物血糖试纸', info: '配套宠物血糖仪使用', skus: [['50条/盒', 118]] },
        ],
      },
    ],
  },
  {
    name: '医疗耗材',
    children: [
      {
        name: '注射输液',
        products: [
          {
            name: '一次性使用无菌注射器',
            info: '独立包装，刻度清晰',
            skus: [
              ['1ml×100支/盒', 28],
              ['5ml×100支/盒', 35],
            ],
          },
          {
            name: '一次性使用输液器',
            info: '带针头，独立包装',
            skus: [
              ['1套/袋', 2.5],
              ['50套/箱', 98],
            ],
            zero: true,
          },
          { name: '宠物留置针', info: '24G/22G，柔软导管', skus: [['24G×50支/盒', 150]] },
          {
            name: '0.9%氯化钠注射液',
            info: '输液与伤口冲洗',
            skus: [
              ['100ml/瓶', 3.5],
              ['250ml/瓶', 4.5],
            ],
            zero: true,
          },
        ],
      },
      {
        name: '敷料绷带',
        products: [
          {
            name: '自粘弹力绷带',
            info: '透气不粘毛',
            skus: [
              ['5cm×4.5m/卷', 6],
              ['10cm×4.5m/卷', 9],
            ],
            zero: true,
          },
          { name: '医用纱布块', info: '灭菌，吸液性好', skus: [['7.5cm×100片/包', 32]] },
          { name: '医用棉签', info: '灭菌，双头', skus: [['100支/包', 5]], zero: true },
        ],
      },
      {
        name: '手术耗材',
        products: [
          { name: '可吸收缝合线', info: 'PGA材质，带针', skus: [['3-0×12根/盒', 168]] },
          { name: '一次性手术刀片', info: '碳钢，锋利耐用', skus: [['100片/盒', 45]] },
          { name: '医用外科手套', info: '无粉乳胶', skus: [['7号×50副/盒', 88]] },
        ],
      },
    ],
  },
  {
    name: '护理用品',
    children: [
      {
        name: '清洁洗护',
        products: [
          { name: '宠物低敏沐浴露', info: '弱酸性，温和清洁', skus: [['500ml/瓶', 59]] },
          { name: '宠物免洗泡沫', info: '无需冲洗，外出清洁', skus: [['200ml/瓶', 39]] },
          { name: '宠物湿巾', info: '擦脚擦眼，无酒精', skus: [['80抽/包', 15]], zero: true },
        ],
      },
      {
        name: '术后护理',
        products: [
          {
            name: '伊丽莎白圈',
            info: '防舔咬伤口',
            skus: [
              ['S号/个', 18],
              ['M号/个', 22],
              ['L号/个', 28],
            ],
          },
          {
            name: '宠物术后服',
            info: '透气弹力，替代伊丽莎白圈',
            skus: [
              ['S号/件', 45],
              ['M号/件', 49],
            ],
          },
        ],
      },
      {
        name: '口腔护理',
        products: [
          { name: '宠物牙膏（鸡肉味）', info: '可吞咽，去除牙垢', skus: [['70g/支', 32]] },
          { name: '宠物洁齿水', info: '加入饮水，去除口臭', skus: [['250ml/瓶', 45]] },
        ],
      },
    ],
  },
]
