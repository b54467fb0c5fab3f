-- The fonts take Chinese family names (the former Latin names stay served as aliases), and the
-- stored designs follow. Only exact values of the font fields change: the key and the quoted
-- value together, as JSON.stringify writes them. Inside a JSON string every quote is escaped,
-- so a text that merely reads like a font name is never matched.

-- Works: text elements name their font in `font`, `fontName` and `ttf`.
UPDATE works SET param = replace(replace(replace(param, '"font":"ZCOOLKuaiLe"', '"font":"站酷快乐体"'), '"fontName":"ZCOOLKuaiLe"', '"fontName":"站酷快乐体"'), '"ttf":"ZCOOLKuaiLe"', '"ttf":"站酷快乐体"')
  WHERE instr(param, ':"ZCOOLKuaiLe"') > 0;
UPDATE works SET param = replace(replace(replace(param, '"font":"MaShanZheng"', '"font":"马善政楷书"'), '"fontName":"MaShanZheng"', '"fontName":"马善政楷书"'), '"ttf":"MaShanZheng"', '"ttf":"马善政楷书"')
  WHERE instr(param, ':"MaShanZheng"') > 0;
UPDATE works SET param = replace(replace(replace(param, '"font":"ZCOOLXiaoWei"', '"font":"站酷小薇体"'), '"fontName":"ZCOOLXiaoWei"', '"fontName":"站酷小薇体"'), '"ttf":"ZCOOLXiaoWei"', '"ttf":"站酷小薇体"')
  WHERE instr(param, ':"ZCOOLXiaoWei"') > 0;
UPDATE works SET param = replace(replace(replace(param, '"font":"LongCang"', '"font":"龙藏体"'), '"fontName":"LongCang"', '"fontName":"龙藏体"'), '"ttf":"LongCang"', '"ttf":"龙藏体"')
  WHERE instr(param, ':"LongCang"') > 0;
UPDATE works SET param = replace(replace(replace(param, '"font":"ZhiMangXing"', '"font":"志莽行书"'), '"fontName":"ZhiMangXing"', '"fontName":"志莽行书"'), '"ttf":"ZhiMangXing"', '"ttf":"志莽行书"')
  WHERE instr(param, ':"ZhiMangXing"') > 0;
UPDATE works SET param = replace(replace(replace(param, '"font":"LiuJianMaoCao"', '"font":"刘建毛草"'), '"fontName":"LiuJianMaoCao"', '"fontName":"刘建毛草"'), '"ttf":"LiuJianMaoCao"', '"ttf":"刘建毛草"')
  WHERE instr(param, ':"LiuJianMaoCao"') > 0;

-- Templates: text layers name their font in `font`.
UPDATE templates SET layers = replace(layers, '"font":"ZCOOLKuaiLe"', '"font":"站酷快乐体"')
  WHERE instr(layers, '"font":"ZCOOLKuaiLe"') > 0;
UPDATE templates SET layers = replace(layers, '"font":"MaShanZheng"', '"font":"马善政楷书"')
  WHERE instr(layers, '"font":"MaShanZheng"') > 0;
UPDATE templates SET layers = replace(layers, '"font":"ZCOOLXiaoWei"', '"font":"站酷小薇体"')
  WHERE instr(layers, '"font":"ZCOOLXiaoWei"') > 0;
UPDATE templates SET layers = replace(layers, '"font":"LongCang"', '"font":"龙藏体"')
  WHERE instr(layers, '"font":"LongCang"') > 0;
UPDATE templates SET layers = replace(layers, '"font":"ZhiMangXing"', '"font":"志莽行书"')
  WHERE instr(layers, '"font":"ZhiMangXing"') > 0;
UPDATE templates SET layers = replace(layers, '"font":"LiuJianMaoCao"', '"font":"刘建毛草"')
  WHERE instr(layers, '"font":"LiuJianMaoCao"') > 0;
