/*
 * Pins down how the region picker chooses its opening district and how three picked options become
 * one choice. The first group runs preselectedDistrict on the real area data and on small
 * hand-made lists, whose codes nest by prefix: two digits for the province, four for the city. The
 * other two groups compare the codes, names and label that regionChoiceOf returns.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { preselectedDistrict, regionChoiceOf } from './regionPicker';

describe('preselectedDistrict', () => {
  it("opens on the first province's first city's second district", () => {
    expect(preselectedDistrict(areaList)).toBe('110102');
    expect(areaList.county_list['110102']).toBe('西城区');
  });

  it('looks only at the districts of that city', () => {
    const list = {
      province_list: { '130000': '河北省', '140000': '山西省' },
      city_list: { '130100': '石家庄市', '130200': '唐山市' },
      county_list: { '130102': '长安区', '130104': '桥西区', '130202': '路南区' },
    };
    // City 130100 has the prefix 1301, which keeps 130102 and 130104; index 1 is 130104, and
    // 130202 falls to the next city.
    expect(preselectedDistrict(list)).toBe('130104');
  });

  it('opens on the only district of a city that has one', () => {
    const list = {
      province_list: { '710000': '台湾省' },
      city_list: { '710100': '台北市' },
      county_list: { '710101': '中正区' },
    };
    // One match leaves index 1 undefined, so the lookup falls back to index 0.
    expect(preselectedDistrict(list)).toBe('710101');
  });
});

describe('regionChoiceOf', () => {
  it('keeps the codes and names and writes the names one after the other', () => {
    const choice = regionChoiceOf([
      { text: '江苏省', value: '320000' },
      { text: '南京市', value: '320100' },
      { text: '玄武区', value: '320102' },
    ]);
    expect(choice).toEqual({
      codes: ['320000', '320100', '320102'],
      names: ['江苏省', '南京市', '玄武区'],
      label: '江苏省南京市玄武区',
    });
  });
});

describe('regionChoiceOf with a separator', () => {
  it('joins the names by the separator the caller asks for', () => {
    const choice = regionChoiceOf(
      [
        { text: '湖北省', value: '420000' },
        { text: '武汉市', value: '420100' },
        { text: '洪山区', value: '420111' },
      ],
      '-',
    );
    expect(choice.label).toBe('湖北省-武汉市-洪山区');
    expect(choice.names).toEqual(['湖北省', '武汉市', '洪山区']);
  });
});
