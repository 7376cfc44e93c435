/**
 * Centres (GCJ-02) of the districts the demo marketplace covers. An address or order in one of
 * them gets the centre as its map position; elsewhere it has none and the map link is not offered.
 */
type Centre = readonly [latitude: number, longitude: number];

const CENTRES: Readonly<Record<string, Readonly<Record<string, Centre>>>> = {
  武汉市: {
    洪山区: [30.5044, 114.3435],
    武昌区: [30.5537, 114.3162],
    江汉区: [30.6012, 114.2703],
    江岸区: [30.6002, 114.3096],
    硚口区: [30.5822, 114.2146],
    汉阳区: [30.5541, 114.2183],
    青山区: [30.6396, 114.3848],
    江夏区: [30.3752, 114.3215],
  },
  北京市: {
    海淀区: [39.9593, 116.2981],
    朝阳区: [39.9215, 116.4431],
    东城区: [39.9288, 116.4163],
    西城区: [39.9122, 116.366],
    丰台区: [39.8584, 116.2866],
  },
  上海市: {
    浦东新区: [31.2215, 121.5447],
    徐汇区: [31.1885, 121.437],
    静安区: [31.229, 121.448],
    黄浦区: [31.2316, 121.4845],
    杨浦区: [31.2596, 121.526],
  },
  广州市: {
    天河区: [23.1248, 113.3613],
    越秀区: [23.129, 113.2668],
    海珠区: [23.0839, 113.3172],
    番禺区: [22.9377, 113.3843],
  },
  深圳市: {
    南山区: [22.5333, 113.9305],
    福田区: [22.5213, 114.0551],
    罗湖区: [22.5483, 114.1315],
    宝安区: [22.5552, 113.8838],
  },
  成都市: {
    武侯区: [30.642, 104.0432],
    锦江区: [30.657, 104.0838],
    青羊区: [30.6739, 104.0623],
    高新区: [30.586, 104.065],
  },
};

export function districtCentre(city: string, county: string): { latitude: number; longitude: number } | null {
  const centre = CENTRES[city]?.[county];
  return centre ? { latitude: centre[0], longitude: centre[1] } : null;
}
