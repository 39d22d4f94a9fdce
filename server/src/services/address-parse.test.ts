/*
 * Feeds pasted address texts to the parser and compares the name, phone, region and street it
 * finds. The first table holds texts whose every part is checked, in varying order and with
 * different separators, labels and short region names. The second holds texts where something is
 * missing, and looks only at the fields that matter to each case.
 */
import { describe, expect, it } from 'vitest'
import { parsePastedAddress } from './address-parse'

/**
 * Builds the three region fields, to be spread into an expected result, so that a table row can
 * give province, city and district in one call.
 */
const region = (Add_pro: string, Add_city: string, Add_area: string) => ({ Add_pro, Add_city, Add_area })

describe('parsePastedAddress', () => {
  // The expected values are normalised, not copied from the text. 139-1234-5678 and +86 137 0000
  // 1111 both come out as eleven plain digits, 深圳 alone gains its province 广东省, and 北京市 fills both
  // province and city. A town such as 虎门镇 takes the district's place, and blanks inside the street
  // vanish, as in 文三路100号宠物医院.
  it.each([
    [
      'one line: name, number, full region, street',
      '张三 13800138000 广东省深圳市南山区科技园南区1栋101',
      { Name: '张三', Phone: '13800138000', ...region('广东省', '深圳市', '南山区'), Add: '科技园南区1栋101' },
    ],
    [
      'labelled lines with a dashed number and a spaced region',
      '收货人：李四\n手机号码：139-1234-5678\n所在地区：广东省 深圳市 南山区\n详细地址：粤海街道科技园1栋',
      { Name: '李四', Phone: '13912345678', ...region('广东省', '深圳市', '南山区'), Add: '粤海街道科技园1栋' },
    ],
    [
      'a short city without its province, commas between the parts',
      '深圳南山区粤海街道高新南一道8号，王五，15012345678',
      { Name: '王五', Phone: '15012345678', ...region('广东省', '深圳市', '南山区'), Add: '粤海街道高新南一道8号' },
    ],
    [
      'a municipality written once',
      '北京市朝阳区建国路88号SOHO现代城 赵六 13600000000',
      { Name: '赵六', Phone: '13600000000', ...region('北京市', '北京市', '朝阳区'), Add: '建国路88号SOHO现代城' },
    ],
    [
      'a short municipality with blanks',
      '上海 浦东新区 张江路500号 孙七 18800001111',
      { Name: '孙七', Phone: '18800001111', ...region('上海市', '上海市', '浦东新区'), Add: '张江路500号' },
    ],
    [
      'a number with the country code and blanks',
      '重庆市万州区太白路1号，周八，+86 137 0000 1111',
      { Name: '周八', Phone: '13700001111', ...region('重庆市', '重庆市', '万州区'), Add: '太白路1号' },
    ],
    [
      'an autonomous region in its short form',
      '吴九 13512345678 内蒙古呼和浩特市新城区新华大街1号',
      { Name: '吴九', Phone: '13512345678', ...region('内蒙古自治区', '呼和浩特市', '新城区'), Add: '新华大街1号' },
    ],
    [
      'an autonomous prefecture as "伊犁州"',
      '新疆伊犁州伊宁市解放路1号 郑十 13000000000',
      {
        Name: '郑十',
        Phone: '13000000000',
        ...region('新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市'),
        Add: '解放路1号',
      },
    ],
    [
      'a full prefecture name without its province',
      '延边朝鲜族自治州延吉市光明街 金一 17712345678',
      { Name: '金一', Phone: '17712345678', ...region('吉林省', '延边朝鲜族自治州', '延吉市'), Add: '光明街' },
    ],
    [
      'a four-character name and a hospital after the street',
      '姓名：欧阳娜娜 电话：18612345678 地址：浙江省杭州市西湖区文三路100号 宠物医院',
      { Name: '欧阳娜娜', Phone: '18612345678', ...region('浙江省', '杭州市', '西湖区'), Add: '文三路100号宠物医院' },
    ],
    [
      'short province and city, the name last',
      '广东深圳宝安区新安街道 13800000000 陈二',
      { Name: '陈二', Phone: '13800000000', ...region('广东省', '深圳市', '宝安区'), Add: '新安街道' },
    ],
    [
      'a name that holds a province name',
      '海南省海口市美兰区海甸岛 张海南 13911112222',
      { Name: '张海南', Phone: '13911112222', ...region('海南省', '海口市', '美兰区'), Add: '海甸岛' },
    ],
    [
      'a town listed as a district',
      '东莞市虎门镇连升路1号 林三 13800000001',
      { Name: '林三', Phone: '13800000001', ...region('广东省', '东莞市', '虎门镇'), Add: '连升路1号' },
    ],
    [
      'full-width blanks and a label without a colon',
      '收件人王小明\u3000江苏省南京市鼓楼区中山路1号\u3000手机17000000000',
      { Name: '王小明', Phone: '17000000000', ...region('江苏省', '南京市', '鼓楼区'), Add: '中山路1号' },
    ],
    [
      'only a region and a street',
      '广西南宁市青秀区民族大道100号',
      { Name: '', Phone: '', ...region('广西壮族自治区', '南宁市', '青秀区'), Add: '民族大道100号' },
    ],
    [
      'a city and its district, without a district suffix',
      '杭州 西湖 文一西路 小周 13300000000',
      { Name: '小周', Phone: '13300000000', ...region('浙江省', '杭州市', '西湖区'), Add: '文一西路' },
    ],
  ])('should read %s', (_case, text, expected) => {
    // An exact match over all six fields, so a part that is not found must come back as an empty
    // text, as Name and Phone do in the case with only a region and a street.
    expect(parsePastedAddress(text)).toEqual(expected)
  })

  // 1380013800 has ten digits where a mobile number has eleven, so it is not taken as the phone
  // but stays in the street text, joined to what follows. Without a region the rest of the text
  // still lands in Add, and the name is still recognised.
  it.each([
    ['a number alone', '13800138000', { Phone: '13800138000', Add_pro: '', Add: '' }],
    [
      'a number too short to be a mobile',
      '张三 1380013800 科技园',
      { Phone: '', Name: '张三', Add: '1380013800科技园' },
    ],
    ['no region at all', '李四 13800000000 科技园1栋', { Name: '李四', Add_pro: '', Add: '科技园1栋' }],
  ])('should leave out what it cannot find: %s', (_case, text, expected) => {
    // A partial match: each row lists only the fields it is about, and the remaining ones may hold
    // anything.
    expect(parsePastedAddress(text)).toMatchObject(expected)
  })
})
