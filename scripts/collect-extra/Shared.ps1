# Routines of the extended collector's sections: sorting by the collectors' list rules, cut texts, file versions.

# Sorts records (dictionaries) by the given members in turn. An absent value sorts before every present one in
# ascending order and after them in descending order; texts compare without regard to case.
function Sort-RecordList($Records, [string[]]$Members, [switch]$Descending) {
    $keys = New-Object System.Collections.ArrayList
    foreach ($member in $Members) {
        $name = $member
        [void]$keys.Add(@{ Expression = { $null -ne $_[$name] }.GetNewClosure(); Descending = [bool]$Descending })
        [void]$keys.Add(@{ Expression = { $_[$name] }.GetNewClosure(); Descending = [bool]$Descending })
    }
    return , @(@($Records) | Sort-Object -Property $keys.ToArray())
}

# The first n records of a list, as an array also when it holds one or none.
function Get-FirstRecords($Records, [int]$Count) {
    return , @(@($Records) | Select-Object -First $Count)
}

# A text longer than the limit becomes its first characters as they stand; a shorter one is text or null.
function Get-CutText($Value, [int]$Limit) {
    if ($null -eq $Value) { return $null }
    $raw = "$Value"
    if ($raw.Length -gt $Limit) { return $raw.Substring(0, $Limit) }
    return Text $raw
}

# Company, description and version of an executable or library, from its version resource.
function Get-FileVersion([string]$Path) {
    $info = (Get-Item -LiteralPath $Path -ErrorAction Stop).VersionInfo
    if ($null -eq $info) { throw "The file $Path carries no version information." }
    return $info
}

function Test-FileExists([string]$Path) {
    return [bool](Test-Path -LiteralPath $Path -PathType Leaf)
}

# The values of a registry key asked quietly: the key's value object, or null.
function Get-QuietValues([string]$Path) {
    return Get-ItemProperty -LiteralPath $Path -ErrorAction SilentlyContinue
}

# The names of a value object's own values, without the members PowerShell adds to it.
$ProviderMembers = @('PSPath', 'PSParentPath', 'PSChildName', 'PSDrive', 'PSProvider')
function Get-ValueNames($Values) {
    if ($null -eq $Values) { return , @() }
    return , @($Values.PSObject.Properties | Where-Object { $ProviderMembers -notcontains $_.Name } | ForEach-Object { $_.Name })
}

# One record per item; an item whose record cannot be built records an issue of the area and is left out.
function Get-RecordList([string]$Area, $Items, [scriptblock]$Build) {
    $list = New-Object System.Collections.ArrayList
    foreach ($item in @($Items)) {
        if ($null -eq $item) { continue }
        $record = Get-Safe $Area { & $Build $item }
        if ($null -ne $record) { [void]$list.Add($record) }
    }
    return , $list.ToArray()
}

# The subkeys of a registry key. Each key that cannot be listed or opened records an issue of the area, and the
# keys that could be listed are still given: one locked entry does not hide its neighbours.
function Get-SubKeys([string]$Area, [string]$Path) {
    $failures = $null
    $keys = @(Get-ChildItem -LiteralPath $Path -ErrorAction SilentlyContinue -ErrorVariable failures)
    foreach ($failure in @($failures)) { Add-Issue $Area (Get-ErrorText $failure) }
    return , $keys
}
