# Software section: installed desktop programs, runtimes and frameworks, the user's Store packages, recent updates.

$UninstallRoots = @(
    'HKLM:\SOFTWARE\Microsoft\Windows\CurrentVersion\Uninstall',
    'HKLM:\SOFTWARE\WOW6432Node\Microsoft\Windows\CurrentVersion\Uninstall',
    'HKCU:\SOFTWARE\Microsoft\Windows\CurrentVersion\Uninstall'
)
# Entries that are updates of Windows rather than programs.
$UpdateNamePattern = '^(Update for|Security Update|Hotfix for|KB\d)'
$FrameworkKey = 'HKLM:\SOFTWARE\Microsoft\NET Framework Setup\NDP'
$FrameworkReleases = @{
    533320 = '4.8.1'; 528040 = '4.8'; 461808 = '4.7.2'; 460798 = '4.7'; 394802 = '4.6.2'
    394254 = '4.6.1'; 393295 = '4.6'; 379893 = '4.5.2'; 378675 = '4.5.1'; 378389 = '4.5'
}
$EdgeClientsKey = 'HKLM:\SOFTWARE\WOW6432Node\Microsoft\EdgeUpdate\Clients'
$StoreAppLimit = 80
$UpdateLimit = 30

function ConvertTo-InstallDate($Value) {
    $t = Text $Value
    if ($null -ne $t -and $t -match '^\d{8}$') { return '{0}-{1}-{2}' -f $t.Substring(0, 4), $t.Substring(4, 2), $t.Substring(6, 2) }
    return $t
}

function Get-KibBytes($Value) {
    $kib = Num $Value
    if ($null -eq $kib -or $kib -eq 0) { return $null }
    return $kib * 1024
}

function Get-ProgramList {
    $programs = New-Object System.Collections.ArrayList
    $taken = @{}
    foreach ($root in $UninstallRoots) {
        $keys = Get-SubKeys 'software' $root
        foreach ($key in $keys) {
            $v = Get-Safe 'software' { Get-ItemProperty -LiteralPath $key.PSPath -ErrorAction Stop }
            if ($null -eq $v) { continue }
            $name = Text $v.DisplayName
            if ($null -eq $name -or $name -match $UpdateNamePattern -or "$($v.SystemComponent)" -eq '1') { continue }
            if ($taken.ContainsKey($name)) { continue }
            $taken[$name] = $true
            [void]$programs.Add([ordered]@{
                    name               = $name
                    version            = Text $v.DisplayVersion
                    publisher          = Text $v.Publisher
                    installDate        = ConvertTo-InstallDate $v.InstallDate
                    installLocation    = Text $v.InstallLocation
                    estimatedSizeBytes = Get-KibBytes $v.EstimatedSize
                    uninstall          = Text $v.UninstallString
                })
        }
    }
    return Sort-RecordList $programs.ToArray() @('name')
}

function New-Runtime($Name, $Version) {
    return [ordered]@{ name = $Name; version = Text $Version }
}

# .NET Framework 4.5 and later keep Release and Version in the Full subkey of v4, not in v4 itself.
function Get-FrameworkValues($Key) {
    $v = Get-ItemProperty -LiteralPath $Key.PSPath -ErrorAction Stop
    if ($null -ne $v -and ($null -ne $v.Release -or $null -ne $v.Version)) { return $v }
    $full = Get-QuietValues "$FrameworkKey\$($Key.PSChildName)\Full"
    if ($null -ne $full) { return $full }
    return $v
}

function Get-FrameworkRuntimes {
    $keys = Get-SubKeys 'software' $FrameworkKey
    foreach ($key in $keys) {
        Get-Safe 'software' {
            $v = Get-FrameworkValues $key
            $label = $key.PSChildName
            $release = Num $v.Release
            if ($null -ne $release -and $FrameworkReleases.ContainsKey([int]$release) -and [int]$release -eq $release) {
                $label = ".NET Framework $($FrameworkReleases[[int]$release])"
            }
            $version = Text $v.Version
            # Keys with neither a version nor a known release (CDF, the deprecated v4.0) hold no installation.
            if ($null -eq $version -and $label -eq $key.PSChildName) { return }
            New-Runtime "Microsoft .NET Framework ($label)" $version
        }
    }
}

function Get-DotNetRuntimes {
    if (-not $env:ProgramFiles) { return }
    $dotnet = "$env:ProgramFiles\dotnet\dotnet.exe"
    if (-not (Test-FileExists $dotnet)) { return }
    $lines = @(& $dotnet --list-runtimes 2>$null)
    foreach ($line in $lines) {
        $m = [regex]::Match("$line", '^(\S+)\s+(\S+)\s+\[')
        if ($m.Success) { New-Runtime "$($m.Groups[1].Value) runtime" $m.Groups[2].Value }
    }
}

function Get-EdgeRuntimes {
    $keys = Get-SubKeys 'software' $EdgeClientsKey
    foreach ($key in $keys) {
        $v = Get-QuietValues $key.PSPath
        if ($null -eq $v -or $null -eq (Text $v.pv)) { continue }
        New-Runtime "Microsoft Edge ($(Get-Plain $v.name))" $v.pv
    }
}

function Get-RuntimeList($Programs) {
    $list = New-Object System.Collections.ArrayList
    foreach ($r in @(Get-FrameworkRuntimes)) { if ($null -ne $r) { [void]$list.Add($r) } }
    $directx = Get-Safe 'software' { Get-ItemProperty -LiteralPath 'HKLM:\SOFTWARE\Microsoft\DirectX' -ErrorAction Stop }
    if ($null -ne $directx) { [void]$list.Add((New-Runtime 'DirectX' $directx.Version)) }
    foreach ($r in @(Get-DotNetRuntimes)) { [void]$list.Add($r) }
    foreach ($r in @(Get-EdgeRuntimes)) { [void]$list.Add($r) }
    foreach ($p in @($Programs)) {
        if (Test-ContainsText $p.name 'Visual C++') { [void]$list.Add((New-Runtime $p.name $p.version)) }
    }
    [void]$list.Add((New-Runtime 'Windows PowerShell' $PSVersionTable.PSVersion.ToString()))
    return Sort-RecordList $list.ToArray() @('name')
}

function Get-StoreApps {
    $packages = @(Get-Safe 'software' { @(Get-AppxPackage -ErrorAction Stop) } @())
    $records = @(foreach ($p in $packages) {
            [ordered]@{ name = Text $p.Name; version = Text $p.Version; publisher = Text $p.Publisher }
        })
    $sorted = Sort-RecordList $records @('name')
    return @{ list = (Get-FirstRecords $sorted $StoreAppLimit); count = $packages.Count }
}

function Get-RecentUpdates {
    $fixes = @(Get-Safe 'software' { @(Get-Cim 'Win32_QuickFixEngineering') } @())
    $records = @(foreach ($f in $fixes) {
            [ordered]@{
                id          = Text $f.HotFixID
                description = Text $f.Description
                installed   = ConvertTo-Date $f.InstalledOn
                by          = Text $f.InstalledBy
            }
        })
    $newest = Get-FirstRecords (Sort-RecordList $records @('installed') -Descending) $UpdateLimit
    foreach ($r in $newest) { $r.installed = ISO $r.installed }
    return @{ list = $newest; count = $fixes.Count }
}

function Invoke-SoftwareSection {
    $programs = Get-ProgramList
    $total = 0.0
    foreach ($p in $programs) { if ($null -ne $p.estimatedSizeBytes) { $total += $p.estimatedSizeBytes } }
    if ($total -eq 0) { $total = $null }
    $runtimes = Get-RuntimeList $programs
    $store = Get-StoreApps
    $updates = Get-RecentUpdates
    return [ordered]@{
        software = [ordered]@{
            installedPrograms    = $programs
            count                = $programs.Count
            estimatedTotalBytes  = $total
            runtimes             = $runtimes
            storeApps            = $store.list
            storeAppCount        = $store.count
            updates              = $updates.list
            updateCount          = $updates.count
        }
    }
}
