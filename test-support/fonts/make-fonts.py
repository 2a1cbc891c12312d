#!/usr/bin/python3
"""Rebuilds the sample fonts in this folder from Debian's fonts-inter-variable and fonts-inter with fontTools.

    apt-get install fonttools fonts-inter-variable fonts-inter && /usr/bin/python3 make-fonts.py
"""
from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.ttLib.ttCollection import TTCollection
from fontTools.varLib import instancer

SOURCE = '/usr/share/fonts/truetype/inter-vf/Inter-roman.var.ttf'
ITALIC_CFF = '/usr/share/fonts/opentype/inter/Inter-Italic.otf'


def save_subset(font, name):
    """Printable ASCII only, no layout or hinting tables, every name record kept."""
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.notdef_outline = True
    options.drop_tables += ['DSIG', 'STAT', 'GDEF', 'GPOS', 'GSUB']
    options.hinting = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=range(0x20, 0x7F))
    subsetter.subset(font)
    font.save(name)


save_subset(TTFont(SOURCE), 'Inter-Variable.ttf')
for weight, style in ((400, 'Regular'), (700, 'Bold')):
    save_subset(instancer.instantiateVariableFont(TTFont(SOURCE), {'wght': weight}, updateFontNames=True), f'Inter-{style}.ttf')
save_subset(TTFont(ITALIC_CFF), 'Inter-Italic.otf')
collection = TTCollection()
collection.fonts = [TTFont('Inter-Regular.ttf'), TTFont('Inter-Bold.ttf')]
collection.save('Inter.ttc', shareTables=True)
