/** A stored address as the server sends it, with every key given. */
export const storedAddressWire = {
  address_id: 5,
  name: "张三",
  mobile: "13800138000",
  province_id: "110000",
  city_id: "110100",
  district_id: "110105",
  address: "望京街 1 号",
  is_default: true,
  full_address: "北京市 北京市 朝阳区 望京街 1 号",
  post_code: "100000",
};
